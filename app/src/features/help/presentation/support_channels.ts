import type { MaterialIconName } from '../../../core/design_system/views';
import type { SupportChannel } from '../../app_config';

/** The icon of a channel by its kind; any kind this app does not know is a globe. */
export function channelIcon(type: string): MaterialIconName {
  switch (type) {
    case 'phone':
      return 'phone';
    case 'email':
      return 'email';
    case 'whatsapp':
      return 'chat';
    default:
      return 'public';
  }
}

const HTTP = /^https?:\/\/[^\s/?#]+/i;
const EMAIL = /^[^\s@/?#:]+@[^\s@/?#:]+$/;

/**
 * Where tapping a channel leads: a call, a mail, a chat or the web page. The value comes from the
 * service's configuration, so only what plainly is a number, an address or a web address is
 * opened; anything else can still be copied.
 */
export function channelLink(channel: Pick<SupportChannel, 'type' | 'value'>): string | null {
  const value = channel.value.trim();
  const digits = value.replace(/[\s().-]/g, '');
  switch (channel.type) {
    case 'phone':
      return /^\+?\d{3,15}$/.test(digits) ? `tel:${digits}` : null;
    case 'whatsapp':
      if (/^\+?\d{6,15}$/.test(digits)) return `https://wa.me/${digits.replace('+', '')}`;
      return HTTP.test(value) ? value : null;
    case 'email':
      return EMAIL.test(value) ? `mailto:${value}` : null;
    default:
      return HTTP.test(value) ? value : null;
  }
}
