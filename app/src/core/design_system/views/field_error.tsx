// Not in the views index: only screens fetched later draw it.
import { StyleSheet, Text } from 'react-native';

import { AppTypography } from '../app_theme';
import { AppColors, AppSpacing } from '../tokens';

/**
 * A field's error below it: announced as it appears (a live region), and the description of the
 * field it belongs to, which points at it through `fieldErrorProps` with the same id.
 */
export function FieldError({ id, children }: { readonly id: string; readonly children: string }) {
  return (
    <Text testID={id} nativeID={id} role="alert" aria-live="polite" style={styles.error}>
      {children}
    </Text>
  );
}

/** What a field adds to its own props: whether it is in error, and then the error as its description. */
export function fieldErrorProps(errorId: string, error: string | null): { 'aria-invalid': boolean; 'aria-describedby'?: string } {
  return error !== null && error !== '' ? { 'aria-invalid': true, 'aria-describedby': errorId } : { 'aria-invalid': false };
}

const styles = StyleSheet.create({
  error: {
    ...AppTypography.textTheme.bodyMedium,
    color: AppColors.danger,
    marginTop: AppSpacing.xs,
    paddingHorizontal: AppSpacing.xs,
  },
});
