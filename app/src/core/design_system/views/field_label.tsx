// Not in the views index: only screens fetched later draw it.
import { StyleSheet, Text } from 'react-native';

import { AppTypography } from '../app_theme';
import { AppColors, AppSpacing } from '../tokens';

/** The label above a field or a group of choices, where it shows whole however long it runs. */
export function FieldLabel({ children, testID }: { readonly children: string; readonly testID?: string }) {
  return (
    <Text testID={testID} style={[AppTypography.textTheme.bodyLarge, styles.label]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Lighter than a section's heading (titleMedium), so the two are told apart at a glance.
  label: { fontWeight: '500', color: AppColors.inkMuted, marginBottom: AppSpacing.xs },
});
