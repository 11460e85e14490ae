import type { View } from 'react-native';

/**
 * Brings a view into sight in its scrolling page. The phones' screens that show a late banner
 * scroll to it themselves; nothing general is done here.
 */
export function revealView(_view: View | null): void {}
