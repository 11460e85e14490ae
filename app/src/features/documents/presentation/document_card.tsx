import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { BannerTone, HeroIcon, InfoCard, MessageBanner, SecondaryButton, StatusPill } from '../../../core/design_system/views';
import { useL10n, useLocale } from '../../../core/l10n/l10n';
import type { VerifiedDocument } from '../domain/documents';
import { expiryText, issuedText, validityLooks } from './document_texts';

const text = AppTypography.textTheme;

export interface DocumentCardProps {
  readonly document: VerifiedDocument;
  /** Starts the document's change; only asked for when the document has one. */
  readonly onUpdate: (changeType: string) => void;
}

/** One verified document: its validity at a glance, its dates, a notice, and the way to update it. */
export function DocumentCard({ document, onUpdate }: DocumentCardProps) {
  const l10n = useL10n();
  const locale = useLocale();
  const look = validityLooks[document.validity];
  const expiry = expiryText(document, l10n, locale);
  const issued = issuedText(document, l10n, locale);
  const changeType = document.changeType;
  return (
    <InfoCard testID={`document-${document.id}`}>
      <View style={styles.column}>
        <View style={styles.header}>
          <HeroIcon icon={look.icon} color={look.color} size={44} />
          <View style={styles.title}>
            <Text style={text.titleMedium}>{document.label}</Text>
            {document.maskedNumber !== null ? <Text style={[text.bodyMedium, styles.muted]}>{document.maskedNumber}</Text> : null}
          </View>
          <StatusPill testID={`document-${document.id}-validity`} label={look.label(l10n)} color={look.color} />
        </View>
        {expiry !== null || issued !== null ? (
          <View style={styles.dates}>
            {expiry !== null ? <Text style={[text.bodyMedium, styles.expiry]}>{expiry}</Text> : null}
            {issued !== null ? <Text style={[text.bodyMedium, styles.muted]}>{issued}</Text> : null}
          </View>
        ) : null}
        {document.message !== null ? (
          <MessageBanner
            testID={`document-${document.id}-message`}
            tone={document.validity === 'expired' ? BannerTone.error : BannerTone.warning}
            title={document.message.title}
            message={document.message.body ?? ''}
          />
        ) : null}
        {changeType !== null ? (
          <View style={styles.action}>
            <SecondaryButton
              testID={`document-${document.id}-update`}
              icon="upload"
              label={l10n.documentUpdate}
              onPressed={() => onUpdate(changeType)}
            />
          </View>
        ) : null}
      </View>
    </InfoCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: AppSpacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  title: { flex: 1 },
  muted: { color: AppColors.inkMuted },
  dates: { flexDirection: 'row', flexWrap: 'wrap', columnGap: AppSpacing.md, rowGap: AppSpacing.xs },
  expiry: { fontWeight: '600' },
  action: { alignItems: 'flex-end' },
});

// Private views keep the underscore names callers know them by; React wants capitals.