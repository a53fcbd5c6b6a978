/*
 * Checks how days, date-times and amounts are written for display, and that a date-time or an
 * amount which cannot be read comes back exactly as given.
 */
import { formatAmount, formatDateTime, formatDay } from './formats';

describe('formatDay', () => {
  it('writes day, month and four-digit year with hyphens', () => {
    // Date counts months from 0, so 2 is March and 11 is December.
    expect(formatDay(new Date(2026, 2, 5))).toBe('05-03-2026');
    expect(formatDay(new Date(987, 11, 31))).toBe('31-12-0987');
  });
});

describe('formatDateTime', () => {
  it.each([
    ['2026-03-05 14:30:00', '05-03-2026 14:30:00'],
    ['2026-03-05T14:30:00', '05-03-2026 14:30:00'],
    ['2026-03-05T09:05', '05-03-2026 09:05:00'],
    ['2026-12-31 23:59:59.999', '31-12-2026 23:59:59'],
  ])('reads %j as ISO 8601', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });

  it.each(['', 'null', '05/03/2026 14:30', '2026-13-40 10:00:00', 'demain'])(
    'shows the unreadable %j as it came',
    (text) => {
      expect(formatDateTime(text)).toBe(text);
    },
  );
});

describe('formatAmount', () => {
  // The 21-digit row is beyond what a Number holds exactly and keeps its digits because the text
  // goes through BigInt, which also drops the leading zeros of "007".
  it.each([
    ['12500', '12,500 CFA'],
    ['500', '500 CFA'],
    ['0', '0 CFA'],
    ['1000000', '1,000,000 CFA'],
    ['-2500', '-2,500 CFA'],
    ['007', '7 CFA'],
    ['123456789012345678901', '123,456,789,012,345,678,901 CFA'],
  ])('groups the integer %j', (text, shown) => {
    expect(formatAmount(text)).toBe(shown);
  });

  it.each(['', 'null', '12500.0', '1e3', '12 500', 'abc'])(
    'shows %j unchanged when it is not an integer',
    (text) => {
      expect(formatAmount(text)).toBe(text);
    },
  );
});
