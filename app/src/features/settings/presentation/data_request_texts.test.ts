/*
 * Checks the status wording against the English and the Setswana catalogue at once, so a label
 * wired to the wrong text in either language fails, and checks that an unknown or empty code falls
 * back to a label instead of throwing.
 */
import { AppLocalizationsEn } from '../../../core/l10n/catalogues/app_localizations_en';
import { AppLocalizationsTn } from '../../../core/l10n/catalogues/app_localizations_tn';
import { dataRequestStatusLabel } from './data_request_texts';

const en = new AppLocalizationsEn();
const tn = new AppLocalizationsTn();

describe('dataRequestStatusLabel', () => {
  it.each([
    ['received', 'Received', 'E amogetswe'],
    ['in_progress', 'In progress', 'E a tswelela'],
    ['completed', 'Done', 'E weditswe'],
    ['rejected', 'Refused', 'E ganetswe'],
    // A code this version does not know reads as where every request starts.
    ['on_hold', 'Received', 'E amogetswe'],
    ['', 'Received', 'E amogetswe'],
  ])('%j reads %j and %j', (status, english, setswana) => {
    expect(dataRequestStatusLabel(en, status)).toBe(english);
    expect(dataRequestStatusLabel(tn, status)).toBe(setswana);
  });
});
