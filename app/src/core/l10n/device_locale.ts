/** The device's preferred locale as a text (en-US, tn-BW), read where the platform keeps it. */
export interface DeviceLocaleSource {
  /** The current device locale; null when the platform reports none. */
  read(): string | null;
  /**
   * Calls the listener when the device locale may have changed; returns the unsubscribe. Absent
   * where the platform reports no changes.
   */
  subscribe?(listener: () => void): () => void;
}

interface BrowserGlobals {
  navigator?: { languages?: readonly string[]; language?: string };
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
}

function intlLocale(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || null;
  } catch {
    return null;
  }
}

/** Browsers: the first preferred language, which follows the browser's language setting live. */
export function platformDeviceLocale(globals: BrowserGlobals = globalThis as BrowserGlobals): DeviceLocaleSource {
  return {
    read: () => globals.navigator?.languages?.[0] || globals.navigator?.language || intlLocale(),
    subscribe: (listener) => {
      globals.addEventListener?.('languagechange', listener);
      return () => globals.removeEventListener?.('languagechange', listener);
    },
  };
}
