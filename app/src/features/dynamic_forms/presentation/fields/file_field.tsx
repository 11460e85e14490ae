/*
 * Draws one file answer of a form and passes on the id of the upload, not the file. The name, the
 * progress and the error all come from the parent; the view itself tracks nothing but whether a
 * pick is running. Choosing runs `pickFile` and sends its upload id through `onChanged`, and
 * removing sends null through the same callback, so the row changes once the parent passes a new
 * `fileName`.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '../../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../../core/design_system/tokens';
import { AppIconGlyph } from '../../../../core/design_system/views';
import { useL10n } from '../../../../core/l10n/l10n';
import { useScreenAction } from '../../../../core/util/use_screen_action';
import type { FormFieldSpec } from '../../domain/form_schema';
import { fieldStyles, Help, Label, type FieldChange } from './field_parts';

/** What a file field stores after a successful upload. */
export interface PickedFile {
  readonly uploadId: string;
}

/**
 * Null means nothing was picked, and the stored answer then stays as it was.
 */
export type PickFile = (field: FormFieldSpec) => Promise<PickedFile | null>;

/** A file being sent: its name and how much of it has arrived (0 to 1). */
export interface UploadProgress {
  readonly fileName: string;
  /**
   * Shown as a rounded whole percentage: 0.456 reads as 46.
   */
  readonly fraction: number;
}

interface FileFieldViewProps {
  readonly field: FormFieldSpec;
  readonly fileName: string | null;
  /**
   * While set, its text takes the place of `fileName`; it does not hide the buttons, which depend
   * on the pick being busy.
   */
  readonly upload?: UploadProgress | null;
  readonly error: string | null;
  readonly onChanged: FieldChange;
  readonly pickFile: PickFile;
}

const text = AppTypography.textTheme;

/** A file: the chosen file's name (or the share sent so far), and a button to choose or remove one. */
export function FileFieldView({ field, fileName, upload = null, error, onChanged, pickFile }: FileFieldViewProps) {
  const l10n = useL10n();
  // One picker at a time: a second tap while one is open is ignored.
  const pick = useScreenAction(async () => {
    const picked = await pickFile(field);
    // The null check keeps an empty pick apart from a removal, since `onChanged(null)` is what the
    // remove button sends.
    if (picked !== null) onChanged(picked.uploadId);
  });
  // Progress wins over the stored name, and the spinner wins over both buttons, so a file can be
  // neither chosen nor removed while a pick runs. The polite live region is set during an upload
  // alone, so that a screen reader hears the progress.
  return (
    <View>
      <Label field={field} />
      <View style={[fieldStyles.card, styles.fileRow]} testID={`field-${field.id}`}>
        <AppIconGlyph icon={fileName === null ? 'upload-file' : 'task'} size={24} color={AppColors.primary} />
        <Text
          testID={upload !== null ? `field-${field.id}-progress` : undefined}
          style={[text.bodyLarge, fieldStyles.cardText]}
          numberOfLines={2}
          accessibilityLiveRegion={upload !== null ? 'polite' : undefined}
        >
          {upload !== null
            ? l10n.formUploadProgress(upload.fileName, Math.round(upload.fraction * 100))
            : (fileName ?? l10n.formNoFileChosen)}
        </Text>
        {pick.busy ? (
          <ActivityIndicator testID={`field-${field.id}-busy`} size="small" color={AppColors.primary} />
        ) : fileName === null ? (
          <SmallButton testID={`field-${field.id}-choose`} label={l10n.formChooseFile} onPress={() => pick.run()} />
        ) : (
          <SmallButton testID={`field-${field.id}-remove`} label={l10n.formRemoveFile} onPress={() => onChanged(null)} />
        )}
      </View>
      <Help field={field} error={error} />
    </View>
  );
}

function SmallButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} role="button" aria-label={label} onPress={onPress} hitSlop={8} style={styles.smallButton}>
      <Text style={[text.labelLarge, styles.smallButtonLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fileRow: { flexDirection: 'row', alignItems: 'center', padding: AppSpacing.md, gap: AppSpacing.md },
  smallButton: { paddingHorizontal: AppSpacing.sm, paddingVertical: AppSpacing.xs, minHeight: 44, justifyContent: 'center' },
  smallButtonLabel: { color: AppColors.primary },
});
