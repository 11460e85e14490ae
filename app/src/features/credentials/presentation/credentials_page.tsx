import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BusinessRoute, CredentialFormRoute, HomeRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { AppSpacing } from '../../../core/design_system/tokens';
import { AppPage, EmptyView, PrimaryButton, QueryView } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { useProvider } from '../../../core/util/container_context';
import { useShown } from '../../../core/util/use_shown';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { onboardingProvider } from '../../onboarding';
import { discardCredentials, useCredentials } from '../application/credentials_queries';
import type { CredentialType } from '../domain/credentials';
import { CredentialCard } from './credential_card';
import { CredentialTypeSheet } from './credential_type_sheet';

const text = AppTypography.textTheme;

/** `/credentials/:applicationId`. */
export function CredentialsPage() {
  const { applicationId } = useLocalSearchParams<{ applicationId: string }>();
  return <CredentialsView applicationId={typeof applicationId === 'string' ? applicationId : ''} />;
}

/** The documents added to one application (the customer's own or a business's), and adding one. */
export function CredentialsView({ applicationId }: { readonly applicationId: string }) {
  const l10n = useL10n();
  const router = useRouter();
  const queryClient = useQueryClient();
  const controller = useProvider(onboardingProvider);
  const credentials = useCredentials(applicationId);
  const [choosing, setChoosing] = useState<readonly CredentialType[] | null>(null);
  const shown = useShown();
  // Pull to refresh: busy while the read runs, nothing set once the screen has gone.
  const refresh = useScreenAction(() => credentials.refetch());

  // Opened afresh (after adding a document), there is nothing below: back leads to where the
  // documents belong, home for the customer's own, the business screen for a business's.
  const back = () => {
    if (router.canGoBack()) router.back();
    else if (controller.current?.applicationId === applicationId) HomeRoute.go(router);
    else BusinessRoute(applicationId).go(router);
  };
  const title = l10n.homeDocumentsTitle;

  const chosen = (type: string | null) => {
    setChoosing(null);
    if (type !== null && shown.current) CredentialFormRoute(applicationId, type).go(router);
  };

  return (
    <QueryView
      query={credentials}
      testID="credentials"
      page={{ title, onBack: back }}
      loadingMessage={l10n.credentialsLoading}
      onRetry={() => void discardCredentials(queryClient, applicationId)}
    >
      {({ available, credentials: added }) => (
        <AppPage testID="credentials-page" title={title} onBack={back} onRefresh={() => refresh.run()} refreshing={refresh.busy}>
          <View style={styles.content}>
            <Text style={text.bodyLarge}>{l10n.credentialsIntro}</Text>
            {added.length > 0 ? (
              <View style={styles.cards}>
                {added.map((credential) => (
                  <CredentialCard key={credential.id} credential={credential} />
                ))}
              </View>
            ) : (
              <EmptyView testID="credentials-empty" title={l10n.credentialsEmptyTitle} message={l10n.credentialsEmptyMessage} />
            )}
            {available.length > 0 ? (
              <PrimaryButton testID="credentials-add" icon="add" label={l10n.credentialsAdd} onPressed={() => setChoosing(available)} />
            ) : null}
          </View>
          {choosing !== null ? <CredentialTypeSheet types={choosing} onClose={chosen} /> : null}
        </AppPage>
      )}
    </QueryView>
  );
}

const styles = StyleSheet.create({
  content: { gap: AppSpacing.lg },
  cards: { gap: AppSpacing.md },
});
