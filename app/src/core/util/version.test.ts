import { _parts, formatAppVersion, isVersionBelow } from './version';

describe('isVersionBelow', () => {
  it.each([
    ['1.4.0+27', '1.4.1', true],
    ['1.4.0+27', '1.4', false],
    ['1.4.0+27', '1.4.0-beta', false],
    ['1.4.0+27', '1.4.0', false],
    ['1.3.9', '1.4.0', true],
    ['2.0.0', '1.99.99', false],
    ['1.10.0', '1.9.0', false],
    ['1.4.0.1', '9.0.0', false],
    ['1.4.0', 'latest', false],
    ['', '1.0.0', false],
    ['1', '1.0.1', true],
    [' 1.2.3 ', '1.2.4', true],
  ])('%j below %j: %s', (current, minimum, expected) => {
    expect(isVersionBelow(current, minimum)).toBe(expected);
  });
});

describe('_parts', () => {
  it.each([
    ['1.4.0+27', [1, 4, 0]],
    ['2-rc.1', [2, 0, 0]],
    ['1..2', null],
    ['1.a.2', null],
    ['1.2.3.4', null],
    ['-1.2', null],
  ])('%j gives %j', (text, expected) => {
    expect(_parts(text)).toEqual(expected);
  });
});

it('the app version text joins version and build number', () => {
  expect(formatAppVersion('2.0.1', '5')).toBe('2.0.1+5');
});
