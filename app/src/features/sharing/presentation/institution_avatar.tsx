import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '../../../core/design_system/tokens';
import { initialOf } from '../domain/initial';
import type { Institution } from '../domain/sharing';

/** The institution's first letter in a round badge, grey when blocked; the name is read from the row. */
function InstitutionAvatar({ institution, blocked, testID }: { institution: Institution; blocked: boolean; testID?: string }) {
  const color = blocked ? AppColors.inkMuted : AppColors.primary;
  return (
    <View
      testID={testID}
      style={[styles.avatar, { backgroundColor: withOpacity(color, 0.12) }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Text style={[styles.letter, { color }]}>{initialOf(institution.name)}</Text>
    </View>
  );
}

export { InstitutionAvatar };

const styles = StyleSheet.create({
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 18, lineHeight: 24, fontWeight: '700' },
});
