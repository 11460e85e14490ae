import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard, as far as the help screen needs it. */
export interface Clipboard {
  /** True once the text is on the clipboard; false when the platform refused or failed. */
  copy(text: string): Promise<boolean>;
}

export class SystemClipboard implements Clipboard {
  async copy(text: string): Promise<boolean> {
    try {
      // Browsers answer false when they refuse; phones answer true or throw.
      return (await ExpoClipboard.setStringAsync(text)) === true;
    } catch {
      return false;
    }
  }
}
