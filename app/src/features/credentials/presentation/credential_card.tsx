import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppSpacing } from '../../../core/design_system/tokens';
import { BannerTone, InfoCard, MessageBanner, StatusPill } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import type { Credential } from '../domain/credentials';
import { credentialColor } from './credential_color';

const text = AppTypography.textTheme;

/** One added document: its title and status, number, validity and any reviewer's notice. */
export function CredentialCard({ credential }: { readonly credential: Credential }) {
  const l10n = useL10n();
  return (
    <InfoCard testID={`credential-${credential.id}`}>
      <View style={styles.column}>
        <View style={styles.row}>
          <Text style={[text.titleMedium, styles.title]}>{credential.title}</Text>
          <StatusPill testID={`credential-${credential.id}-status`} label={credential.statusLabel} color={credentialColor(credential.status)} />
        </View>
        {credential.number !== null ? <Text style={text.bodyMedium}>{credential.number}</Text> : null}
        {/* Shown exactly as the service wrote it. */}
        {credential.expiresOn !== null ? <Text style={text.bodyMedium}>{l10n.credentialValidUntil(credential.expiresOn)}</Text> : null}
        {credential.message !== null ? <MessageBanner tone={BannerTone.warning} message={credential.message} /> : null}
      </View>
    </InfoCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: AppSpacing.sm },
  // A long status word wraps the title, not itself; both start at the top.
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.md },
  title: { flex: 1 },
});

// Private views keep the underscore names callers know them by; React wants capitals.