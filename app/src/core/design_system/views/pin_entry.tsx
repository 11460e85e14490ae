import { MaterialIcons } from './app_icon';
import * as Haptics from 'expo-haptics';
import { type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useL10n, useToolkitL10n } from '../../l10n/l10n';
import { platformName } from '../../util/platform';
import { AppTypography } from '../app_theme';
import { useDigitKeys } from '../keyboard';
import { useAnnouncement } from '../live_region';
import { useMotionDuration } from '../reduced_motion';
import { AppColors, AppDurations, withOpacity } from '../tokens';
import { useAnimatedColor } from './animated_color';

export interface PinEntryProps {
  /** Digits of a complete PIN, and the number of dots. */
  readonly length: number;
  /** The digits typed so far; the screen owns them. */
  readonly value: string;
  readonly onChanged: (value: string) => void;
  /** What the dots row is called for screen readers, usually the screen's heading. */
  readonly label: string;
  readonly hasError?: boolean;
  /** False: digit keys and delete do nothing. */
  readonly enabled?: boolean;
  /** Fills the bottom-left key slot (the unlock screen's biometrics button). */
  readonly extraKey?: ReactNode;
  /**
   * True while the screen is still deciding what the pad holds (whether the extra key comes):
   * assistive technology is told the pad is busy, so it reads the keys once they are final.
   */
  readonly busy?: boolean;
  /**
   * Shown between the dots and the keys, where the eye is while typing: the screen's error, which
   * so stays in sight on a small phone instead of falling below the keys.
   */
  readonly message?: ReactNode;
  readonly testID?: string;
}

// Below this window height the keys shrink (still above the 48-unit tap target), so that the
// heading, the dots, a message and all four rows fit on a small phone.
const compactBelowHeight = 700;

/**
 * The numeric keypad for PINs with a row of dots that count the digits typed. It keeps no digits
 * of its own: every key reports the new text and the screen passes it back. A physical keyboard's
 * digits and Backspace work as the keys do.
 */
export function PinEntry({
  length,
  value,
  onChanged,
  label,
  hasError = false,
  enabled = true,
  extraKey,
  busy = false,
  message,
  testID,
}: PinEntryProps) {
  const l10n = useL10n();
  const compact = useWindowDimensions().height < compactBelowHeight;
  const typed = Math.min(value.length, length);
  const spokenValue = l10n.pinEntryValue(typed, length);
  useAnnouncement(`${label}, ${spokenValue}`, { skipFirst: true });

  const press = (digit: string) => {
    if (!enabled || value.length >= length) return;
    void Haptics.selectionAsync().catch(() => {});
    onChanged(value + digit);
  };
  const remove = () => {
    if (!enabled || value.length === 0) return;
    onChanged(value.slice(0, -1));
  };
  useDigitKeys({ onDigit: press, onDelete: remove });

  return (
    <View testID={testID} aria-busy={busy} style={styles.entry}>
      <View
        testID={testID === undefined ? undefined : `${testID}-dots`}
        accessible
        role="status"
        aria-label={label}
        // A phone's reader takes the count as the value; on the web a status may not carry one.
        aria-valuetext={platformName() === 'web' ? undefined : spokenValue}
        aria-live="polite"
        style={styles.dots}
      >
        {Array.from({ length }, (_, i) => (
          <PinDot key={i} filled={i < typed} hasError={hasError} testID={testID === undefined ? undefined : `${testID}-dot-${i}`} />
        ))}
        {/* Browsers read a status by its text, not by a value: the count is written out, unseen. */}
        <Text style={styles.unseen}>{spokenValue}</Text>
      </View>
      {message != null ? <View style={[styles.message, compact && styles.messageCompact]}>{message}</View> : null}
      <Keypad enabled={enabled} onDigit={press} onDelete={remove} extraKey={extraKey} compact={compact} testID={testID} />
    </View>
  );
}

function PinDot({ filled, hasError, testID }: { filled: boolean; hasError: boolean; testID?: string }) {
  const duration = useMotionDuration(AppDurations.pinDotChange);
  const tone = hasError ? AppColors.danger : AppColors.primary;
  // Unfilled dots fade to the same hue at zero opacity, so the animation never passes through grey.
  const fill = useAnimatedColor(withOpacity(tone, filled ? 1 : 0), duration);
  const border = useAnimatedColor(withOpacity(hasError ? AppColors.danger : AppColors.outline, 1), duration);
  return (
    <Animated.View
      testID={testID}
      aria-hidden
      style={[styles.dot, { backgroundColor: fill, borderColor: border }]}
    />
  );
}

const keyRows: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

interface KeypadProps {
  readonly enabled: boolean;
  /** Smaller keys, for short windows. */
  readonly compact?: boolean;
  readonly onDigit: (digit: string) => void;
  readonly onDelete: () => void;
  readonly extraKey?: ReactNode;
  readonly testID?: string;
}

function Keypad({ enabled, onDigit, onDelete, extraKey, compact = false, testID }: KeypadProps) {
  const toolkit = useToolkitL10n();
  const keyId = (name: string) => (testID === undefined ? undefined : `${testID}-key-${name}`);
  return (
    <View style={[styles.keypad, compact && styles.keypadCompact]}>
      {keyRows.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((digit) => (
            <Key key={digit} label={digit} enabled={enabled} compact={compact} onPress={() => onDigit(digit)} testID={keyId(digit)}>
              <Text style={[styles.digit, !enabled && styles.digitDisabled]}>{digit}</Text>
            </Key>
          ))}
        </View>
      ))}
      <View style={styles.row}>
        <View style={[styles.slot, compact && styles.slotCompact]}>{extraKey}</View>
        <Key label="0" enabled={enabled} compact={compact} onPress={() => onDigit('0')} testID={keyId('0')}>
          <Text style={[styles.digit, !enabled && styles.digitDisabled]}>0</Text>
        </Key>
        <Key label={toolkit.deleteButtonTooltip} enabled={enabled} compact={compact} onPress={onDelete} testID={keyId('delete')} plain>
          <MaterialIcons name="backspace" size={26} color={enabled ? AppColors.ink : withOpacity(AppColors.ink, 0.38)} />
        </Key>
      </View>
    </View>
  );
}

interface KeyProps {
  readonly label: string;
  readonly enabled: boolean;
  readonly onPress: () => void;
  /** Without the filled circle: the delete key. */
  readonly plain?: boolean;
  readonly compact?: boolean;
  readonly testID?: string;
  readonly children: ReactNode;
}

function Key({ label, enabled, onPress, plain = false, compact = false, testID, children }: KeyProps) {
  return (
    <View style={[styles.slot, compact && styles.slotCompact]}>
      <Pressable
        testID={testID}
        role="button"
        aria-label={label}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={enabled ? onPress : undefined}
        android_ripple={{ color: withOpacity(AppColors.primary, 0.16), borderless: true, radius: compact ? 25 : 36 }}
        style={({ pressed }) => [
          styles.key,
          compact && styles.keyCompact,
          !plain && styles.keyFilled,
          pressed && enabled && styles.keyPressed,
        ]}
      >
        {children}
      </Pressable>
    </View>
  );
}

// The names the screens know the keypad parts by; the components themselves need capitalised names
// for the hooks lint.

const styles = StyleSheet.create({
  entry: { alignItems: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', minHeight: 24, alignItems: 'center' },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, marginHorizontal: 8 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  message: { marginTop: 16, alignSelf: 'stretch' },
  messageCompact: { marginTop: 12 },
  keypad: { marginTop: 24, width: '100%', maxWidth: 320 },
  keypadCompact: { marginTop: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  slot: { width: 80, height: 80, padding: 4, alignItems: 'center', justifyContent: 'center' },
  slotCompact: { width: 72, height: 54 },
  key: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  keyCompact: { width: 50, height: 50, borderRadius: 25 },
  keyFilled: { backgroundColor: AppColors.fill },
  keyPressed: { backgroundColor: withOpacity(AppColors.primary, 0.16) },
  digit: AppTypography.textTheme.headlineSmall,
  digitDisabled: { color: withOpacity(AppColors.ink, 0.38) },
});
