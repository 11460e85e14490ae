import * as ExpoClipboard from 'expo-clipboard';

import { SystemClipboard } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = ExpoClipboard.setStringAsync as jest.Mock;

describe('SystemClipboard', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['the platform took the text', async () => true, true],
    ['a browser refused it', async () => false, false],
    ['the platform failed', async () => Promise.reject(new Error('denied')), false],
  ])('when %s it answers %s', async (_name, answer, copied) => {
    setString.mockImplementation(answer);
    await expect(new SystemClipboard().copy('+267 390 0000')).resolves.toBe(copied);
    expect(setString).toHaveBeenCalledWith('+267 390 0000');
  });
});
