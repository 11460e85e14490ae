/*
 * Checks the size wording and the refusal texts for a chosen file, in English and Setswana. Both
 * languages run over the same files, so they must agree on which file is refused.
 */
import { AppLocalizationsEn } from '../../../core/l10n/catalogues/app_localizations_en';
import { AppLocalizationsTn } from '../../../core/l10n/catalogues/app_localizations_tn';
import { formatFileSize, localFileRefusal } from './file_refusal';

const en = new AppLocalizationsEn();
const tn = new AppLocalizationsTn();
/**
 * The limit is 5,242,880 bytes, which the messages show as 5 MB.
 */
const spec = { acceptedMimeTypes: ['application/pdf', 'image/jpeg', 'image/png'], maxBytes: 5 * 1024 * 1024 };

describe('formatFileSize', () => {
  // Whole megabytes lose their decimal, and 10 bytes, which would round to 0 KB, is raised to 1
  // KB.
  it.each([
    [5 * 1024 * 1024, '5 MB'],
    [1.5 * 1024 * 1024, '1.5 MB'],
    [200 * 1024, '200 KB'],
    [10, '1 KB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('localFileRefusal', () => {
  // One byte over the limit is refused and a file of exactly the limit passes.
  it.each([
    [{ contentType: 'application/octet-stream', size: 10 }, "This type of file can't be used here. Please choose a PDF, JPEG or PNG file.", 'Mofuta o wa faele ga o dirisiwe fa. Tswee-tswee tlhopha faele ya PDF, JPEG kgotsa PNG.'],
    [{ contentType: 'application/pdf', size: spec.maxBytes + 1 }, 'This file is larger than 5 MB. Please choose a smaller one.', 'Faele e e kgolo go feta 5 MB. Tswee-tswee tlhopha e nnye.'],
    [{ contentType: 'image/png', size: spec.maxBytes }, null, null],
  ])('%j: %s', (file, english, setswana) => {
    expect(localFileRefusal(en, spec, file)).toBe(english);
    expect(localFileRefusal(tn, spec, file)).toBe(setswana);
  });

  // An empty type list and a null limit each switch their check off.
  it('a field that names no types and no limit takes any file', () => {
    expect(localFileRefusal(en, { acceptedMimeTypes: [], maxBytes: null }, { contentType: 'text/plain', size: 1e9 })).toBeNull();
  });
});
