// Shared test setup.

// Under jest the native crypto module is a stub that leaves buffers zero-filled, which would make
// every UUID the same; Node's Web Crypto stands in for it.
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  const { webcrypto } = require('node:crypto');
  return {
    ...actual,
    getRandomValues: <T extends ArrayBufferView>(array: T): T => webcrypto.getRandomValues(array),
    randomUUID: (): string => webcrypto.randomUUID(),
  };
});

export {};
