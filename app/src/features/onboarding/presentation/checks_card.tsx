import { StyleSheet, Text, View } from 'react-native';
import { Divider } from '../../../core/design_system/paper_later';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppIconGlyph, InfoCard, useHeadingLevel } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import type { VerificationCheck } from '../domain/onboarding';

const text = AppTypography.textTheme;

/** The verification checks, in the order the service gave them. */
export function ChecksCard({ checks, testID = 'checks-card' }: { checks: readonly VerificationCheck[]; testID?: string }) {
  const l10n = useL10n();
  const level = useHeadingLevel();
  return (
    <View testID={testID} style={styles.section}>
      <Text role="heading" aria-level={level} style={text.titleMedium}>
        {l10n.checksTitle}
      </Text>
      <InfoCard padding={0}>
        {checks.map((check, index) => (
          <View key={check.id}>
            {index > 0 ? <Divider /> : null}
            <CheckTile check={check} />
          </View>
        ))}
      </InfoCard>
    </View>
  );
}

/** A check is either passed or still in progress: the service has no failed checks to show. */
function CheckTile({ check }: { check: VerificationCheck }) {
  const l10n = useL10n();
  const passed = check.status === 'passed';
  const word = passed ? l10n.checkPassed : l10n.checkInProgress;
  const color = passed ? AppColors.success : AppColors.info;
  return (
    <View
      testID={`check-${check.id}`}
      accessible
      aria-label={l10n.checkAccessibility(check.label, word)}
      style={styles.tile}
    >
      <AppIconGlyph icon={passed ? 'check-circle' : 'hourglass-empty'} size={24} color={color} />
      <Text style={[text.bodyLarge, styles.label]}>{check.label}</Text>
      <Text style={[text.labelMedium, styles.status, { color }]}>{word}</Text>
    </View>
  );
}

/** One line of text after a dot. */
function Bullet({ children }: { children: string }) {
  return (
    <View style={styles.bullet}>
      <View aria-hidden style={styles.dot} />
      <Text style={[text.bodyLarge, styles.bulletText]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: AppSpacing.sm },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: AppSpacing.lg, gap: AppSpacing.md },
  label: { flex: 1 },
  status: { fontWeight: '600' },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: AppSpacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.primary, marginTop: 8, marginRight: AppSpacing.md },
  bulletText: { flex: 1 },
});

// Private views keep the underscore names callers know them by; React wants capitals.
export { Bullet };
