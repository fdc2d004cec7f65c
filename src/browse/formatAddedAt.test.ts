import { formatShortDate } from '../shell/formatShortDate';
import { formatAddedAt } from './formatAddedAt';

describe('formatAddedAt', () => {
  const march2024 = formatShortDate(new Date(1709596800 * 1000));

  it('shows the local short date of the instant, from a number or a text of digits', () => {
    expect(march2024).toMatch(/^0[45]\/03\/2024$/);
    expect(formatAddedAt(1709596800)).toBe(march2024);
    expect(formatAddedAt('1709596800')).toBe(march2024);
  });

  it.each([[undefined], [null], [''], [' '], [0], ['0'], [-5], ['-5'], ['abc'], [Number.NaN], [Infinity], [{}], [true]])(
    '%p gives none',
    (value) => {
      expect(formatAddedAt(value)).toBeNull();
    },
  );
});
