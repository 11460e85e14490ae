import { lookupAppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { AppColors } from '../../../core/design_system/tokens';
import { decodeDocuments, type VerifiedDocument } from '../domain/documents';
import { documentDateText, expiryText, issuedText, lastUpdatedText, validityLooks } from './document_texts';

const en = lookupAppLocalizations('en');
const tn = lookupAppLocalizations('tn');

const documentOf = (extra: Record<string, unknown>): VerifiedDocument =>
  decodeDocuments({ documents: [{ id: 'd', documentType: 'omang', label: 'Omang', validity: 'valid', ...extra }] })[0]!;

describe('validity presentation', () => {
  it.each([
    ['valid', 'Valid', 'E a dira', AppColors.success, 'verified'],
    ['expiringSoon', 'Expires soon', 'E tla fela ka bonako', AppColors.warning, 'schedule'],
    ['expired', 'Expired', 'E fedile', AppColors.danger, 'event-busy'],
    ['pendingCheck', 'Being checked', 'E a tlhatlhobiwa', AppColors.info, 'hourglass-empty'],
  ] as const)('%s reads "%s" / "%s"', (validity, english, setswana, color, icon) => {
    const look = validityLooks[validity];
    expect([look.label(en), look.label(tn), look.color, look.icon]).toEqual([english, setswana, color, icon]);
  });
});

describe('document dates', () => {
  it.each([
    ['2027-03-01', 'en', 'Mon, Mar 1, 2027'],
    ['2027-03-01', 'tn', '1 Mopitlo 2027'],
    // The day as written, whatever zone the time carries.
    ['2027-03-01T23:30:00-05:00', 'en', 'Mon, Mar 1, 2027'],
    ['2027-03-01T00:30:00+14:00', 'en', 'Mon, Mar 1, 2027'],
  ] as const)('%s in %s is %s', (text, locale, shown) => {
    expect(documentDateText(text, locale)).toBe(shown);
  });

  it.each([
    ['expired', 'en', 'Expired Mon, Mar 1, 2027'],
    ['expired', 'tn', 'E fedile ka 1 Mopitlo 2027'],
    ['expiringSoon', 'en', 'Expires Mon, Mar 1, 2027'],
    ['expiringSoon', 'tn', 'E fela ka 1 Mopitlo 2027'],
    ['valid', 'en', 'Expires Mon, Mar 1, 2027'],
    ['pending_check', 'en', 'Expires Mon, Mar 1, 2027'],
  ] as const)('a %s document in %s says "%s"', (validity, locale, shown) => {
    const wire = validity === 'expiringSoon' ? 'expiring_soon' : validity;
    const document = documentOf({ validity: wire, expiresOn: '2027-03-01' });
    expect(expiryText(document, locale === 'en' ? en : tn, locale)).toBe(shown);
  });

  it('without dates there is no expiry or issue text', () => {
    const document = documentOf({});
    expect(expiryText(document, en, 'en')).toBeNull();
    expect(issuedText(document, en, 'en')).toBeNull();
  });

  it.each([
    ['en', 'Issued Wed, Mar 1, 2017'],
    ['tn', 'E ntshitswe ka 1 Mopitlo 2017'],
  ] as const)('the issue date in %s', (locale, shown) => {
    expect(issuedText(documentOf({ issuedOn: '2017-03-01' }), locale === 'en' ? en : tn, locale)).toBe(shown);
  });

  it.each([
    ['en', 'Last updated Mon, May 4, 2026'],
    ['tn', 'E fetotswe la bofelo ka 4 Motsheganang 2026'],
  ] as const)('the record update time in %s, in local time', (locale, shown) => {
    expect(lastUpdatedText(new Date('2026-05-04T10:00:00Z'), locale === 'en' ? en : tn, locale)).toBe(shown);
  });
});
