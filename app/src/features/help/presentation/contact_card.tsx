import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from '../../../core/design_system/paper_first';
import { Divider } from '../../../core/design_system/paper_later';

import { AppTypography } from '../../../core/design_system/app_theme';
import { shortMessagesProvider } from '../../../core/design_system/short_messages';
import { AppColors, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { AppIconGlyph, InfoCard } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { useProvider } from '../../../core/util/container_context';
import { platformName } from '../../../core/util/platform';
import { useScreenAction } from '../../../core/util/use_screen_action';
import type { SupportChannel } from '../../app_config';
import { clipboardProvider } from '../help_providers';
import { channelIcon, channelLink } from './support_channels';

const text = AppTypography.textTheme;

const copyGlyph = ({ size, color }: { size: number; color: string }) => (
  <AppIconGlyph icon="content-copy" size={size} color={color} />
);

/** The support channels of the configuration, in its order; empty without a configuration. */
export function ContactCard({ channels }: { channels: readonly SupportChannel[] }) {
  return (
    <InfoCard testID="help-contact" padding={0}>
      {channels.map((channel, index) => (
        <View key={`${channel.type}-${index}`}>
          {index > 0 ? <Divider /> : null}
          <ChannelRow channel={channel} index={index} />
        </View>
      ))}
    </InfoCard>
  );
}

function ChannelRow({ channel, index }: { channel: SupportChannel; index: number }) {
  const l10n = useL10n();
  const clipboard = useProvider(clipboardProvider);
  const messages = useProvider(shortMessagesProvider);
  const link = channelLink(channel);

  const copy = useScreenAction(() => clipboard.copy(channel.value), {
    onSuccess: (copied) => messages.show(copied ? l10n.helpCopied : l10n.helpCopyFailed),
  });
  // No app for the link (no mail app, a tablet without calls) leaves the value to copy.
  const openLink = link === null ? null : () => void Linking.openURL(link).catch(() => undefined);

  const body = (
    <>
      <AppIconGlyph icon={channelIcon(channel.type)} size={24} color={AppColors.primary} />
      <View style={styles.texts}>
        <Text style={text.bodyLarge}>{channel.label}</Text>
        <Text style={text.bodyMedium}>{channel.hours !== null ? `${channel.value}\n${channel.hours}` : channel.value}</Text>
      </View>
    </>
  );
  return (
    <View testID={`help-channel-${index}`} style={styles.row}>
      {openLink !== null ? (
        <Pressable
          testID={`help-channel-${index}-open`}
          role="link"
          onPress={openLink}
          android_ripple={{ color: withOpacity(AppColors.primary, 0.12) }}
          style={({ pressed }) => [styles.main, pressed && platformName() !== 'android' && styles.pressed]}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.main}>{body}</View>
      )}
      <Tooltip title={l10n.helpCopy}>
        <IconButton
          testID={`help-channel-${index}-copy`}
          icon={copyGlyph}
          size={22}
          iconColor={AppColors.inkMuted}
          accessibilityLabel={l10n.helpCopyChannel(channel.label)}
          onPress={() => copy.run()}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: AppSpacing.sm },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.lg,
    paddingLeft: AppSpacing.lg,
    paddingVertical: AppSpacing.md,
    minHeight: 64,
  },
  texts: { flex: 1 },
  pressed: { backgroundColor: AppColors.fill },
});
