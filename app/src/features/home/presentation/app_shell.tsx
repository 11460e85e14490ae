import { Stack, useIsFocused, usePathname, useRouter } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs/views/BottomTabBar';
import { PlatformPressable } from 'expo-router/build/react-navigation/elements/PlatformPressable';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../../../core/design_system/app_theme';
import { useInert } from '../../../core/design_system/inert';
import { toggleKeyProps } from '../../../core/design_system/keyboard';
import { AppColors } from '../../../core/design_system/tokens';
import { AppIconGlyph, type MaterialIconName } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import type { AppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { useInviteClaim } from '../../sharing';
import { useNotifications } from '../../account';

interface Branch {
  readonly name: 'home' | 'sharing' | 'notifications' | 'help' | 'settings';
  readonly label: (l10n: AppLocalizations) => string;
  readonly icon: MaterialIconName;
  readonly selectedIcon: MaterialIconName;
}

// The bundled icon font has outlined forms only for some of these; the selected tab is also
// marked by colour and the label, so nothing rests on the outline alone.
const branches: readonly Branch[] = Object.freeze([
  { name: 'home', label: (l) => l.tabHome, icon: 'home', selectedIcon: 'home-filled' },
  { name: 'sharing', label: (l) => l.tabSharing, icon: 'verified-user', selectedIcon: 'verified-user' },
  { name: 'notifications', label: (l) => l.tabUpdates, icon: 'notifications-none', selectedIcon: 'notifications' },
  { name: 'help', label: (l) => l.tabHelp, icon: 'help-outline', selectedIcon: 'help' },
  { name: 'settings', label: (l) => l.tabSettings, icon: 'settings', selectedIcon: 'settings' },
]);

/**
 * The signed-in frame: five tabs, each with its own stack that survives switching tabs. A tap
 * on the tab already shown returns its stack to the root (the stacks do this on tab presses).
 * While it is in front it claims a pending invitation.
 */
export function AppShell() {
  const l10n = useL10n();
  const pathname = usePathname();
  const router = useRouter();
  useInviteClaim();
  // The Updates tab says how many are unread; the list it counts is the one the tab shows.
  const notifications = useNotifications();
  const unread = notifications.data?.filter((n) => !n.read).length ?? 0;
  return (
    <Tabs
      // The tab bar is the app's navigation landmark.
      tabBar={(props) => (
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: AppColors.primary,
        tabBarInactiveTintColor: AppColors.inkMuted,
        // Room for the label under the icon at larger text sizes, on every platform.
        tabBarStyle: { backgroundColor: AppColors.white, borderTopColor: AppColors.border, height: 74, paddingTop: 6, paddingBottom: 12 },
        // Each tab is at least as wide as its label and the rest of the bar is shared out, so a
        // long Setswana label ("Dithulaganyo") takes room from short ones ("Gae") instead of
        // being cut on a small phone.
        tabBarItemStyle: styles.item,
      }}
    >
      {branches.map((branch) => (
        <Tabs.Screen
          key={branch.name}
          name={branch.name}
          listeners={({ navigation }) => ({
            tabPress: (event) => {
              // A branch opened at an inner screen (a link, a reload) may have no root under it for
              // the stack to return to: the tab's root is opened in its place.
              const root = `/${branch.name}`;
              if (!navigation.isFocused() || pathname === root) return;
              event.preventDefault();
              router.dismissTo(root);
            },
          })}
          options={{
            title: branch.label(l10n),
            // The tab's name is its label alone; the icon is drawn only.
            tabBarAccessibilityLabel:
              branch.name === 'notifications' && unread > 0 ? `${branch.label(l10n)}, ${l10n.tabUnreadCount(unread)}` : branch.label(l10n),
            ...(branch.name === 'notifications' && unread > 0
              ? { tabBarBadge: unread > 99 ? '99+' : unread, tabBarBadgeStyle: styles.badge }
              : {}),
            tabBarButtonTestID: `tab-${branch.name}`,
            // A tab is a link, which Enter follows; Space chooses it too, as it does a tab.
            tabBarButton: (props) => <PlatformPressable {...props} {...toggleKeyProps(() => props.onPress?.(undefined as never))} />,
            tabBarLabel: ({ color, position }) => (
              <Text style={[styles.label, position === 'beside-icon' && styles.labelBeside, { color }]}>{branch.label(l10n)}</Text>
            ),
            tabBarIcon: ({ focused, color, size }) => (
              // The tints given above are plain colour strings.
              <AppIconGlyph icon={focused ? branch.selectedIcon : branch.icon} size={size} color={color as string} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  item: { flexBasis: 'auto', paddingHorizontal: 0 },
  badge: { backgroundColor: AppColors.danger, color: AppColors.white, fontSize: 11, fontWeight: '600' },
  branch: { flex: 1 },
  label: { fontSize: 12, lineHeight: 18, fontWeight: '500', textAlign: 'center' },
  // Wide windows put the label beside the icon.
  labelBeside: { fontSize: 13, marginStart: 8 },
});

/**
 * The stack of one branch. The tabs keep a branch that is not shown mounted behind the one in
 * front; it is taken out of the keyboard's and the screen reader's reach meanwhile.
 */
export function BranchStack() {
  const shown = useIsFocused();
  const branch = useInert(!shown);
  return (
    <View ref={branch} style={styles.branch}>
      <Stack screenOptions={{ headerShown: false, animation: AppTheme.stackAnimation }} />
    </View>
  );
}
