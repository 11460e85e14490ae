import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../../core/design_system/app_theme';
import { useInert } from '../../../../core/design_system/inert';
import { AppColors, AppRadii, AppSpacing } from '../../../../core/design_system/tokens';
import { AppIconGlyph, type MaterialIconName } from '../../../../core/design_system/views';
import { FieldError } from '../../../../core/design_system/views/field_error';
import { FieldLabel } from '../../../../core/design_system/views/field_label';
import type { FormFieldSpec, JsonValue } from '../../domain/form_schema';

export type FieldChange = (value: JsonValue | null) => void;

// The app's own icon set, so the input icons look like every other icon of the app.
export const glyph =
  (icon: MaterialIconName) =>
  ({ size, color }: { size: number; color: string }) => <AppIconGlyph icon={icon} size={size} color={color} />;

export function Label({ field }: { readonly field: FormFieldSpec }) {
  return <FieldLabel>{field.label}</FieldLabel>;
}

export const fieldErrorIdOf = (field: FormFieldSpec) => `field-${field.id}-error`;

export function Help({ field, error }: { readonly field: FormFieldSpec; readonly error: string | null }) {
  if (error !== null) {
    return (
      <FieldError id={fieldErrorIdOf(field)}>{error}</FieldError>
    );
  }
  if (field.helpText !== null) return <Text style={[AppTypography.textTheme.bodyMedium, styles.help]}>{field.helpText}</Text>;
  return null;
}

/**
 * The look of a text field for a control that is a button (a date, a drop-down): drawn only, out
 * of the Tab order and of the screen reader's way, so the control is one element with one name.
 */
export function InputLook({ children }: { readonly children: ReactNode }) {
  // Inert: the field drawn inside the button is no second Tab stop, nor a control in a control.
  const look = useInert(true);
  return (
    <View ref={look} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      {children}
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: AppColors.border, borderRadius: AppRadii.field, backgroundColor: AppColors.white },
  // A line of text inside a field's card: an option, a file's name.
  cardText: { flex: 1, color: AppColors.ink },
});

const styles = StyleSheet.create({
  help: { color: AppColors.inkMuted, marginTop: AppSpacing.xs, paddingHorizontal: AppSpacing.xs },
});
