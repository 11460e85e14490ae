import { useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useL10n } from '../../l10n/l10n';
import { platformName } from '../../util/platform';
import { AppTypography } from '../app_theme';
import { AppColors, AppRadii } from '../tokens';

/** What the code field keeps of any input, typed or pasted: the first `length` digits. */
export function filterCode(text: string, length: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, Math.max(0, length));
}

export interface CodeBoxesProps {
  /** The code typed so far; the screen owns it. */
  readonly value: string;
  /** Called with the filtered text whenever it changes. */
  readonly onChanged: (value: string) => void;
  /** Number of boxes, and of digits accepted. */
  readonly length: number;
  readonly enabled?: boolean;
  readonly hasError?: boolean;
  /** The hidden field, for screens that move the focus themselves. */
  readonly inputRef?: Ref<TextInput>;
  readonly autoFocus?: boolean;
  readonly testID?: string;
}

// The one-time-code hint of each platform: iOS offers the code from Messages, Android the SMS
// Retriever's code, browsers the WebOTP / autofill code.
const oneTimeCodeAutoComplete = platformName() === 'android' ? 'sms-otp' : 'one-time-code';

/**
 * A row of boxes showing a one-time code, over one transparent text field that takes the typing,
 * pastes and the system's SMS autofill. The boxes are drawn only; the field is what screen
 * readers and the keyboard meet.
 */
function CodeBoxes({
  value,
  onChanged,
  length,
  enabled = true,
  hasError = false,
  inputRef,
  autoFocus = true,
  testID,
}: CodeBoxesProps) {
  const l10n = useL10n();
  const [focused, setFocused] = useState(false);
  const code = filterCode(value, length);
  const next = code.length;

  const borderOf = (index: number): string => {
    if (hasError) return AppColors.danger;
    if (focused && index === next) return AppColors.primary;
    return 'transparent';
  };

  return (
    <View testID={testID} style={styles.row}>
      {Array.from({ length }, (_, i) => (
        <View
          key={i}
          testID={testID === undefined ? undefined : `${testID}-box-${i}`}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.box, { borderColor: borderOf(i) }]}
        >
          <Text style={styles.char}>{code[i] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={inputRef}
        testID={testID === undefined ? undefined : `${testID}-input`}
        aria-label={l10n.oneTimeCodeLabel}
        value={code}
        onChangeText={(text) => {
          const filtered = filterCode(text, length);
          if (filtered !== code) onChanged(filtered);
        }}
        editable={enabled}
        aria-disabled={!enabled}
        autoFocus={autoFocus}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete={oneTimeCodeAutoComplete}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        caretHidden
        selection={{ start: code.length, end: code.length }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
    </View>
  );
}

/** The code boxes, under the name the code screen knows them by. */
export { CodeBoxes };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, width: '100%' },
  box: {
    flex: 1,
    aspectRatio: 0.85,
    borderRadius: AppRadii.button,
    borderWidth: 2,
    backgroundColor: AppColors.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  char: { ...AppTypography.textTheme.headlineMedium, textAlign: 'center' },
  input: {
    ...StyleSheet.absoluteFill,
    color: 'transparent',
    backgroundColor: 'transparent',
    fontSize: 16,
    borderWidth: 0,
    // Browsers draw their focus ring around the whole row; the outlined box shows the focus instead.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
