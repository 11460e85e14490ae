// Not in the views index: paper's text field would then come with the first screen's scripts.
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../app_theme';
import { useL10n } from '../../l10n/l10n';
import { HelperText, TextInput } from '../paper_later';
import { AppSpacing } from '../tokens';
import { FieldLabel } from './field_label';

/** The height a field takes for this many lines of body text. */
const LINE = 24;
const heightFor = (lines: number) => lines * LINE + 2 * AppSpacing.md;

export interface CountedTextAreaProps {
  readonly testID: string;
  readonly label: string;
  readonly placeholder?: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly maxLength: number;
  /** Lines shown at first, and at most before the field scrolls. */
  readonly lines: { readonly min: number; readonly max: number };
  /** A note beside the count, at its start. */
  readonly note?: string;
  readonly countTestID: string;
}

/**
 * A text area of several lines, its label above it, with "n/max" under it, at its end, and an
 * optional note beside. The label stays above rather than floating in the border: a floated label
 * is cut to the width of the box, and these labels run long (in Setswana above all).
 */
export function CountedTextArea({ testID, countTestID, label, placeholder, value, onChangeText, maxLength, lines, note }: CountedTextAreaProps) {
  const l10n = useL10n();
  return (
    <View>
      <FieldLabel testID={`${testID}-label`}>{label}</FieldLabel>
      <TextInput
        {...AppTheme.textField}
        testID={testID}
        accessibilityLabel={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        multiline
        numberOfLines={lines.min}
        style={[AppTheme.textField.style, { minHeight: heightFor(lines.min), maxHeight: heightFor(lines.max) }]}
      />
      <View style={styles.under}>
        {note !== undefined ? (
          <HelperText type="info" style={styles.note}>
            {note}
          </HelperText>
        ) : null}
        <HelperText type="info" testID={countTestID} style={styles.count}>
          {l10n.characterCount(value.length, maxLength)}
        </HelperText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  under: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'flex-end' },
  note: { flex: 1, paddingHorizontal: 0 },
  count: { textAlign: 'right', paddingHorizontal: 0 },
});
