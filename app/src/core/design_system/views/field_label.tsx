// Not in the views index: only screens fetched later draw it.
import { StyleSheet, Text } from 'react-native';

import { AppTypography } from '../app_theme';
import { AppColors, AppSpacing } from '../tokens';

/** The label above a field or a group of choices, where it shows whole however long it runs. */
export function FieldLabel({ children, testID }: { readonly children: string; readonly testID?: string }) {
  return (
    <Text testID={testID} style={[AppTypography.textTheme.titleMedium, styles.label]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 16, color: AppColors.ink, marginBottom: AppSpacing.xs },
});
