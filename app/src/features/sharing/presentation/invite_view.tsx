import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { HomeRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppPage, BannerTone, BrandLogo, InfoCard, MessageBanner, PageHeading, PrimaryButton } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { useProvider } from '../../../core/util/container_context';
import type { Invite } from '../domain/sharing';
import { pendingInviteProvider } from '../sharing_providers';

const text = AppTypography.textTheme;

/** One invitation: who asks and why, or that it has expired. */
function InviteView({ invite }: { invite: Invite }) {
  const l10n = useL10n();
  const router = useRouter();
  const pending = useProvider(pendingInviteProvider);
  const { institution } = invite;
  const name = institution.name;

  if (invite.status === 'expired') {
    return (
      <AppPage
        testID="invite-expired"
        showAppBar={false}
        bottom={
          <PrimaryButton
            testID="invite-go-home"
            label={l10n.goToHome}
            onPressed={() => {
              pending.clear();
              HomeRoute.go(router);
            }}
          />
        }
      >
        <View style={styles.logo}>
          <BrandLogo height={56} />
        </View>
        <PageHeading title={l10n.inviteExpiredTitle} subtitle={l10n.inviteExpiredMessage(name)} />
      </AppPage>
    );
  }

  return (
    <AppPage
      testID="invite-active"
      showAppBar={false}
      bottom={
        // The code stays pending: the guard leads a person who is not signed in through
        // registration or unlock first, and the shell claims it after.
        <PrimaryButton testID="invite-continue" label={l10n.continueButton} icon="arrow-forward" onPressed={() => HomeRoute.go(router)} />
      }
    >
      <View style={styles.logo}>
        <BrandLogo height={56} />
      </View>
      <PageHeading title={l10n.inviteAskedTitle(name)} subtitle={l10n.inviteAskedMessage(name)} />
      <View style={styles.body}>
        <InfoCard testID="invite-card">
          <View style={styles.card}>
            <Text style={text.titleMedium}>{name}</Text>
            {institution.category !== null ? <Text style={[text.bodyMedium, styles.muted]}>{institution.category}</Text> : null}
            <Text style={text.bodyLarge}>{invite.purpose}</Text>
          </View>
        </InfoCard>
        <MessageBanner tone={BannerTone.info} message={l10n.inviteAlreadyVerified(name)} />
      </View>
    </AppPage>
  );
}

export { InviteView };

const styles = StyleSheet.create({
  logo: { alignItems: 'flex-start', marginBottom: AppSpacing.xl },
  body: { gap: AppSpacing.lg, marginTop: AppSpacing.xl },
  card: { gap: AppSpacing.xs },
  muted: { color: AppColors.inkMuted },
});
