/**
 * The only names the app keeps on the phone. Each member is stored under its own name, so the
 * values a user already has keep being found after any refactoring of this file.
 */
export const SecureKey = {
  deviceId: 'deviceId',
  installationId: 'installationId',
  consentRecordId: 'consentRecordId',
  biometricsEnabled: 'biometricsEnabled',
  /** Answers typed into a form that have not reached the service yet (one form at a time). */
  unsentAnswers: 'unsentAnswers',
} as const;

export type SecureKey = (typeof SecureKey)[keyof typeof SecureKey];

/**
 * A small key-value store encrypted at rest under keys held by the platform keystore.
 * A failure of the platform store is passed to the caller as a rejection.
 */
export interface SecureStore {
  /** The stored text, or null when the key has no value. */
  read(key: SecureKey): Promise<string | null>;
  /** Stores the text under the key, replacing any earlier value. */
  write(key: SecureKey, value: string): Promise<void>;
  /** Removes the key; removing a key without a value is not an error. */
  delete(key: SecureKey): Promise<void>;
}
