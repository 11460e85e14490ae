import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { shortMessagesProvider } from '../../../core/design_system/short_messages';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { StatusPill } from '../../../core/design_system/views';
import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { useL10n } from '../../../core/l10n/l10n';
import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { discardConnections } from '../application/sharing_queries';
import type { Connection } from '../domain/sharing';
import { sharingRepositoryProvider } from '../sharing_providers';
import { InstitutionAvatar } from './institution_avatar';
import { useSharingDate } from './sharing_date';
import { useConfirmDialog, type ConfirmOptions } from '../../../core/design_system/confirm_dialog';
import { TextAction } from '../../../core/design_system/text_action';

const text = AppTypography.textTheme;

/** The question before blocking an institution: only "Block" blocks. */
function blockQuestion(l10n: AppLocalizations, name: string): ConfirmOptions {
  return {
    title: l10n.sharingBlockTitle(name),
    message: l10n.sharingBlockMessage,
    confirmLabel: l10n.sharingBlock,
    destructive: true,
    role: 'dialog',
    testIDs: { dialog: 'block-dialog', cancel: 'block-dialog-cancel', confirm: 'block-dialog-block' },
  };
}

/** One connected institution: who, when last used, and the block or unblock button. */
function ConnectionTile({ connection }: { connection: Connection }) {
  const l10n = useL10n();
  const date = useSharingDate();
  const queryClient = useQueryClient();
  const repository = useProvider(sharingRepositoryProvider);
  const messages = useProvider(shortMessagesProvider);
  const dialog = useConfirmDialog();
  const { institution, blocked } = connection;
  const name = institution.name;

  const change = useScreenAction(
    async (block: boolean) => {
      try {
        await repository.setBlocked(connection.id, block);
        messages.show(block ? l10n.sharingBlockDone(name) : l10n.sharingUnblockDone(name));
      } finally {
        // The list shows what the service holds, whatever came of the request.
        void discardConnections(queryClient);
      }
    },
    { onFailure: (failure) => messages.show(describeFailure(l10n, failure).message) },
  );

  const block = async () => {
    if (await dialog.confirm(blockQuestion(l10n, name))) change.run(true);
  };

  const used = connection.lastCheckedAt !== null ? l10n.sharingLastUsed(date(connection.lastCheckedAt)) : l10n.sharingLinked(date(connection.connectedAt));
  const prefix = `connection-${connection.id}`;
  return (
    <View testID={prefix} style={styles.tile}>
      <View style={styles.row}>
        <InstitutionAvatar institution={institution} blocked={blocked} testID={`${prefix}-avatar`} />
        <View style={styles.texts}>
          <Text style={styles.title}>{name}</Text>
          {institution.category !== null ? <Text style={styles.subtitle}>{institution.category}</Text> : null}
          <Text style={styles.subtitle}>{used}</Text>
          {/* Each institution with what it sees: they need not all see the same. */}
          {connection.dataItems.length > 0 ? (
            <Text testID={`${prefix}-sees`} style={styles.subtitle}>
              {l10n.sharingTheySee(connection.dataItems.join(', '))}
            </Text>
          ) : null}
        </View>
        {blocked ? <StatusPill testID={`${prefix}-blocked`} label={l10n.sharingBlocked} color={AppColors.danger} /> : null}
      </View>
      <View style={styles.actions}>
        {blocked ? (
          <TextAction
            testID={`${prefix}-unblock`}
            label={l10n.sharingUnblock}
            icon="lock-open"
            onPressed={change.busy ? null : () => change.run(false)}
          />
        ) : (
          <TextAction
            testID={`${prefix}-block`}
            label={l10n.sharingBlock}
            icon="block"
            color={AppColors.danger}
            onPressed={change.busy ? null : () => void block()}
          />
        )}
      </View>
      {dialog.dialog}
    </View>
  );
}

export { ConnectionTile };

const styles = StyleSheet.create({
  tile: { paddingHorizontal: AppSpacing.lg, paddingTop: AppSpacing.md, paddingBottom: AppSpacing.xs },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.lg },
  texts: { flex: 1, gap: 2 },
  title: { ...text.bodyLarge, color: AppColors.ink },
  subtitle: { ...text.bodyMedium, color: AppColors.inkMuted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
