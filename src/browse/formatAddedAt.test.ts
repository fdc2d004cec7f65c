import { formatShortDate } from '../lib/formatShortDate';
import { formatAddedAt, MILLISECONDS_FROM } from './formatAddedAt';

describe('formatAddedAt', () => {
  const march2024 = formatShortDate(new Date(1709596800 * 1000));

  it('shows the local short date of the instant, from a number or a text of digits', () => {
    expect(march2024).toMatch(/^0[45]\/03\/2024$/);
    expect(formatAddedAt(1709596800)).toBe(march2024);
    expect(formatAddedAt('1709596800')).toBe(march2024);
  });

  it.each([
    ['milliseconds as a number', 1709596800000],
    ['milliseconds as text', '1709596800000'],
  ])('takes %s, which as seconds would lie past the year 5000, as milliseconds', (_what, value) => {
    expect(formatAddedAt(value)).toBe(march2024);
  });

  it('reads values on either side of the boundary as seconds and as milliseconds', () => {
    expect(formatAddedAt(MILLISECONDS_FROM - 1)).toMatch(/\/5138$/);
    expect(formatAddedAt(MILLISECONDS_FROM)).toBe(formatShortDate(new Date(MILLISECONDS_FROM)));
    expect(formatAddedAt(MILLISECONDS_FROM)).toMatch(/\/1973$/);
  });

  it.each([[undefined], [null], [''], [' '], [0], ['0'], [-5], ['-5'], ['abc'], [Number.NaN], [Infinity], ['Infinity'], [{}], [true]])(
    '%p gives none',
    (value) => {
      expect(formatAddedAt(value)).toBeNull();
    },
  );

  it.each([
    ['past the range of a Date', 8.64e15 + 1],
    ['far past it', 1e300],
    ['a year of five digits', Date.UTC(10001, 0, 1)],
  ])('an instant %s gives none, never a broken date', (_what, value) => {
    expect(formatAddedAt(value)).toBeNull();
    expect(formatAddedAt(String(value))).toBeNull();
  });
});
