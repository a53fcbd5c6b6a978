/*
 * Pins down, field by field, which typed mobile numbers are accepted and which message answers the
 * others, then when a number counts as missing.
 */
import { checkMobile, mobileRequired, type MobileField } from './mobileRules';

const INVALID = 'Mobile Invalide !';

describe('checkMobile', () => {
  // The ten-character fields count characters, not digits: 'abcdefghij' and '07 07 07 0' both have
  // ten and pass, while '+2250707070707' has fourteen and fails.
  it.each<[MobileField, string, string | null]>([
    ['login', '0707070707', null],
    ['login', '070707070', INVALID],
    ['login', '07070707070', INVALID],
    ['login', '', INVALID],
    ['login', 'abcdefghij', null],
    ['reset', '0707070707', null],
    ['reset', '+225', INVALID],
    ['reset', '07 07 07 0', null],
    ['registration', '1', null],
    ['registration', '', INVALID],
    ['registration', '+225', INVALID],
    ['visitorBooking', '0707070707', null],
    ['visitorBooking', '+2250707070707', INVALID],
    ['visitorBooking', '070707070', INVALID],
    ['visitorBooking', '+225', INVALID],
    ['payment', '0707070707', null],
    ['payment', '070707', 'Numéro Mobile Invalide !'],
  ])('%s accepts %j: %j', (field, text, message) => {
    expect(checkMobile(field, text)).toBe(message);
  });
});

describe('mobileRequired', () => {
  // The prefix alone counts as empty, but the comparison is exact: one more character, as in
  // '+2250', is enough.
  it.each([
    ['', 'Mobile requis !'],
    ['+225', 'Mobile requis !'],
    ['0', null],
    ['+2250', null],
  ])('%j gives %j', (text, message) => {
    expect(mobileRequired(text)).toBe(message);
  });
});
