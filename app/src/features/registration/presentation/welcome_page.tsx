import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useProvider } from '../../../core/util/container_context';
import { PhoneRoute, SupportRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import {
  AppIconGlyph,
  AppPage,
  BannerTone,
  BrandLogo,
  MessageBanner,
  PageHeading,
  PrimaryButton,
  useHeadingLevel,
  type MaterialIconName,
} from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { OtpPurpose } from '../../auth';
import { registrationFlowProvider } from '../application/registration_flow';
import { TextAction } from '../../../core/design_system/text_action';
import { useInviteCodeEntry } from '../../sharing/views';

export function WelcomePage() {
  const l10n = useL10n();
  const sectionLevel = useHeadingLevel() + 1;
  const router = useRouter();
  const flow = useProvider(registrationFlowProvider);
  const invite = useInviteCodeEntry();

  const getStarted = () => {
    flow.start(OtpPurpose.registration);
    PhoneRoute.push(router);
  };

  return (
    <AppPage
      testID="welcome-page"
      showAppBar={false}
      bottom={
        <View style={styles.actions}>
          <PrimaryButton testID="welcome-get-started" label={l10n.welcomeGetStarted} icon="arrow-forward" onPressed={getStarted} />
          <TextAction testID="welcome-invite" label={l10n.welcomeInviteCode} icon="qr-code" onPressed={invite.openInviteCode} />
          <TextAction
            testID="welcome-help"
            label={l10n.welcomeHelp}
            icon="help-outline"
            onPressed={() => SupportRoute.push(router)}
          />
        </View>
      }
    >
      <View style={styles.logo}>
        <BrandLogo height={64} />
      </View>
      <PageHeading title={l10n.welcomeHeading} subtitle={l10n.welcomeSubheading} />
      <Text role="heading" aria-level={sectionLevel} style={styles.needTitle}>
        {l10n.welcomeNeedTitle}
      </Text>
      <View style={styles.items}>
        <ChecklistItem icon="badge" title={l10n.welcomeIdTitle} text={l10n.welcomeIdText} />
        <ChecklistItem icon="smartphone" title={l10n.welcomePhoneTitle} text={l10n.welcomePhoneText} />
        <ChecklistItem icon="wb-sunny" title={l10n.welcomeLightTitle} text={l10n.welcomeLightText} />
        <ChecklistItem icon="schedule" title={l10n.welcomeTimeTitle} text={l10n.welcomeTimeText} />
      </View>
      <View style={styles.banner}>
        <MessageBanner tone={BannerTone.info} message={l10n.welcomeSecureNote} />
      </View>
      {invite.element}
    </AppPage>
  );
}

function ChecklistItem({ icon, title, text }: { icon: MaterialIconName; title: string; text: string }) {
  return (
    <View style={styles.item}>
      <View style={styles.itemIcon} aria-hidden importantForAccessibility="no-hide-descendants">
        <AppIconGlyph icon={icon} size={24} color={AppColors.primary} />
      </View>
      <View style={styles.itemText}>
        <Text style={AppTypography.textTheme.titleMedium}>{title}</Text>
        <Text style={AppTypography.textTheme.bodyMedium}>{text}</Text>
      </View>
    </View>
  );
}

// Private views keep the underscore names callers know them by; React wants capitals.
const styles = StyleSheet.create({
  logo: { alignItems: 'flex-start', marginBottom: AppSpacing.xl },
  needTitle: { ...AppTypography.textTheme.titleMedium, marginTop: AppSpacing.xl },
  items: { gap: AppSpacing.lg, marginTop: AppSpacing.md },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.md },
  itemIcon: { backgroundColor: AppColors.fill, borderRadius: 8, padding: 8 },
  itemText: { flex: 1 },
  banner: { marginTop: AppSpacing.xl },
  actions: { gap: AppSpacing.xs },
});
