import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing, withOpacity } from '../../../core/design_system/tokens';
import { AppIconGlyph } from '../../../core/design_system/views';
import { formatMediumDateWithYear } from '../../../core/l10n/date_format';
import { useLocale } from '../../../core/l10n/l10n';
import { platformName } from '../../../core/util/platform';
import type { AppNotification } from '../domain/account';

const text = AppTypography.textTheme;

/** One update: the bell stands out and the title is bold while it is unread. */
export function NotificationRow({ notification, onTap }: { notification: AppNotification; onTap: () => void }) {
  const locale = useLocale();
  const unread = !notification.read;
  const date = formatMediumDateWithYear(notification.createdAt, locale);
  const subtitle = notification.body === null ? date : `${notification.body}\n${date}`;
  return (
    <Pressable
      testID={`notification-${notification.id}`}
      role="button"
      onPress={onTap}
      android_ripple={{ color: withOpacity(AppColors.primary, 0.12) }}
      style={({ pressed }) => [styles.row, pressed && platformName() !== 'android' && styles.pressed]}
    >
      <View
        testID={`notification-${notification.id}-avatar`}
        style={[styles.avatar, { backgroundColor: unread ? withOpacity(AppColors.primary, 0.12) : AppColors.fill }]}
      >
        <AppIconGlyph icon={unread ? 'notifications-active' : 'notifications'} size={22} color={AppColors.primary} />
      </View>
      <View style={styles.texts}>
        <Text testID={`notification-${notification.id}-title`} style={[styles.title, unread ? styles.unread : styles.read]}>
          {notification.title}
        </Text>
        {/* Nothing is cut: no other screen shows the whole update. */}
        <Text style={text.bodyMedium}>{subtitle}</Text>
      </View>
      {notification.screen !== null ? (
        // It leads on to the screen it is about.
        <View style={styles.chevron} testID={`notification-${notification.id}-opens`}>
          <AppIconGlyph icon="chevron-right" size={24} color={AppColors.inkMuted} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: AppSpacing.lg,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.md,
    minHeight: 72,
  },
  pressed: { backgroundColor: AppColors.fill },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  chevron: { alignSelf: 'center' },
  title: { ...text.bodyLarge, color: AppColors.ink },
  unread: { fontWeight: '600' },
  read: { fontWeight: '400' },
});
