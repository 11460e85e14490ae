import { provider } from '../../core/util/container';
import { SystemClipboard, type Clipboard } from './data/clipboard';

export const clipboardProvider = provider<Clipboard>('clipboardProvider', () => new SystemClipboard());
