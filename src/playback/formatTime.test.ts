import { formatTime } from './formatTime';

it.each([
  [0, '00:00'],
  [59.9, '00:59'],
  [61, '01:01'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3909, '1:05:09'],
  [36000, '10:00:00'],
  [-1, '00:00'],
  [Infinity, '00:00'],
  [NaN, '00:00'],
  ['12' as unknown as number, '00:00'],
])('formatTime(%p) is %p', (seconds, text) => {
  expect(formatTime(seconds)).toBe(text);
});
