import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from '../../../core/design_system/paper_later';

import { BusinessStepRoute, CredentialsRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppIconGlyph, BannerTone, HeroIcon, InfoCard, MessageBanner, useHeadingLevel } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import type { BusinessState } from '../domain/business';
import { businessBannerTone } from './business_looks';
import { AccessRow, PersonTile, StepTile } from './business_tiles';

const text = AppTypography.textTheme;

export interface BusinessContentProps {
  readonly state: BusinessState;
  /** The last failed submit, shown until the next attempt. */
  readonly submitFailure: unknown;
}

/** One business verification: where it stands, its steps, its people and, once verified, its use. */
export function BusinessContent({ state, submitFailure }: BusinessContentProps) {
  const l10n = useL10n();
  const router = useRouter();
  // The app bar's title is the business's name; these are its sections.
  const level = useHeadingLevel();
  const business = state.business;
  const detail = [state.message.body, state.expectedWait].filter((part): part is string => part !== null).join('\n');
  const failure = submitFailure === null ? null : describeFailure(l10n, submitFailure);

  return (
    <View testID="business-content" style={styles.content}>
      <MessageBanner
        testID="business-banner"
        tone={businessBannerTone(state.status)}
        title={detail === '' ? null : state.message.title}
        message={detail === '' ? state.message.title : detail}
      />
      {failure !== null ? (
        <MessageBanner testID="business-submit-failure" tone={BannerTone.error} title={failure.title} message={failure.message} />
      ) : null}
      {business.registrationNumber !== null ? (
        <Text style={text.bodyLarge}>{l10n.businessRegistrationNumber(business.registrationNumber)}</Text>
      ) : null}
      {state.status === 'inProgress' ? (
        <>
          <Text role="heading" aria-level={level} style={text.titleMedium}>
            {l10n.businessStepsHeading}
          </Text>
          <InfoCard padding={0} testID="business-steps">
            {state.steps.map((step, index) => (
              <View key={step.id}>
                {index > 0 ? <Divider /> : null}
                <StepTile step={step} onOpen={() => BusinessStepRoute(state.applicationId, step.id).push(router)} />
              </View>
            ))}
          </InfoCard>
        </>
      ) : null}
      {business.people.length > 0 ? (
        <>
          <Text role="heading" aria-level={level} style={text.titleMedium}>
            {l10n.businessPeopleHeading}
          </Text>
          <InfoCard padding={0} testID="business-people">
            {business.people.map((person, index) => (
              <View key={index}>
                {index > 0 ? <Divider /> : null}
                <PersonTile testID={`business-person-${index}`} person={person} />
              </View>
            ))}
          </InfoCard>
          {state.status === 'awaitingPeople' ? <Text style={text.bodyMedium}>{l10n.businessAwaitingPeople}</Text> : null}
        </>
      ) : null}
      {state.status === 'verified' ? (
        <>
          <InfoCard testID="business-documents" onTap={() => CredentialsRoute(state.applicationId).push(router)}>
            <View style={styles.row}>
              <HeroIcon icon="description" size={48} />
              <View style={styles.fill}>
                <Text style={text.titleMedium}>{l10n.homeDocumentsTitle}</Text>
                <Text style={[text.bodyMedium, styles.muted]}>{l10n.businessDocumentsSubtitle}</Text>
              </View>
              <AppIconGlyph icon="chevron-right" size={24} color={AppColors.inkMuted} />
            </View>
          </InfoCard>
          <Text role="heading" aria-level={level} style={text.titleMedium}>
            {l10n.businessAccessHeading}
          </Text>
          {business.accessLog.length > 0 ? (
            <InfoCard padding={0} testID="business-access-log">
              {business.accessLog.map((access, index) => (
                <View key={index}>
                  {index > 0 ? <Divider /> : null}
                  <AccessRow testID={`business-access-${index}`} access={access} />
                </View>
              ))}
            </InfoCard>
          ) : (
            <Text testID="business-access-empty" style={text.bodyMedium}>
              {l10n.businessAccessEmpty}
            </Text>
          )}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: AppSpacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  fill: { flex: 1 },
  muted: { color: AppColors.inkMuted },
});

// Private views keep the underscore names callers know them by; React wants capitals.