import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppSpacing } from '../../../core/design_system/tokens';
import { BannerTone, BottomSheet, MessageBanner, PrimaryButton, RadioRow, dialogTitleLevel } from '../../../core/design_system/views';
import { CountedTextArea } from '../../../core/design_system/views/counted_text_area';
import { useL10n } from '../../../core/l10n/l10n';
import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { accountRepositoryProvider, DataRequestType } from '../../account';
import { dataRequestTypeLabel } from './data_request_texts';

const MESSAGE_MAX = 1000;

/**
 * The sheet for a new privacy request: the kind, an optional message, send. Closes with true
 * once the service has the request; a failure keeps the choice and the text and says why.
 */
export function NewRequestSheet({ onClose }: { onClose: (created: boolean) => void }) {
  const l10n = useL10n();
  const repository = useProvider(accountRepositoryProvider);
  const [type, setType] = useState<DataRequestType>('access');
  const [message, setMessage] = useState('');

  const submit = useScreenAction(
    async () => {
      const trimmed = message.trim();
      await repository.createDataRequest(type, trimmed === '' ? null : trimmed);
    },
    { onSuccess: () => onClose(true) },
  );
  const dismiss = () => {
    if (!submit.busy) onClose(false);
  };

  return (
    <BottomSheet label={l10n.dataRequestsNew} backdropTestID="new-request-backdrop" onDismiss={dismiss} avoidKeyboard>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View testID="new-request-sheet">
          <Text role="heading" aria-level={dialogTitleLevel} style={styles.title}>
            {l10n.dataRequestsNew}
          </Text>
          <View role="radiogroup" style={styles.gap}>
            {DataRequestType.values.map((member) => (
              <RadioRow
                key={member}
                testID={`new-request-${member}`}
                label={dataRequestTypeLabel(l10n, member)}
                selected={type === member}
                onSelect={() => setType(member)}
                flush
              />
            ))}
          </View>
          <View style={styles.gap}>
            <CountedTextArea
              testID="new-request-message"
              countTestID="new-request-count"
              label={l10n.dataRequestMessageLabel}
              value={message}
              onChangeText={setMessage}
              maxLength={MESSAGE_MAX}
              lines={{ min: 3, max: 3 }}
              note={l10n.dataRequestMessageNote}
            />
          </View>
          {submit.failure !== null ? (
            <View style={styles.gap}>
              <MessageBanner testID="new-request-failure" tone={BannerTone.error} message={describeFailure(l10n, submit.failure).message} />
            </View>
          ) : null}
          <View style={styles.gap}>
            <PrimaryButton testID="new-request-send" label={l10n.dataRequestSend} busy={submit.busy} onPressed={() => submit.run()} />
          </View>
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: AppSpacing.pageMargin },
  title: { ...AppTypography.textTheme.headlineSmall },
  gap: { marginTop: AppSpacing.lg },
});
