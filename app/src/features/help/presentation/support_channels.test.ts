import { channelIcon, channelLink } from './support_channels';

describe('support channels', () => {
  it.each([
    ['phone', 'phone'],
    ['email', 'email'],
    ['whatsapp', 'chat'],
    ['web', 'public'],
    ['fax', 'public'],
    ['', 'public'],
  ])('a "%s" channel shows the %s icon', (type, icon) => {
    expect(channelIcon(type)).toBe(icon);
  });

  it.each([
    ['phone', '+267 390 0000', 'tel:+2673900000'],
    ['phone', '(0800) 600-700', 'tel:0800600700'],
    ['phone', 'call us', null],
    ['whatsapp', '+267 71 234 567', 'https://wa.me/26771234567'],
    ['whatsapp', 'https://wa.me/26771234567', 'https://wa.me/26771234567'],
    ['whatsapp', 'ask in the app', null],
    ['email', 'help@kelora.example', 'mailto:help@kelora.example'],
    ['email', 'help@kelora.example?bcc=x@y.z', null],
    ['email', 'not an address', null],
    ['web', 'https://kelora.example/help', 'https://kelora.example/help'],
    ['web', 'javascript:alert(1)', null],
    ['web', 'kelora.example', null],
    ['fax', 'http://kelora.example', 'http://kelora.example'],
  ])('a %s channel "%s" opens %s', (type, value, link) => {
    expect(channelLink({ type, value })).toBe(link);
  });
});
