/*
 * Fixes how amounts are trimmed to at most four decimals and how stakes add the currency sign and
 * thousands commas.
 */
import { formatAmount, formatStake } from './format_amount';

// The last row passes through "-0.0000" and "-0" before it becomes a plain 0.
it.each([
  [0, '0'],
  [1.5, '1.5'],
  [2, '2'],
  [0.05, '0.05'],
  [0.25, '0.25'],
  [10, '10'],
  [100, '100'],
  [1234.56789, '1234.5679'],
  [2.00004, '2'],
  [1234.4, '1234.4'],
  [-2.5, '-2.5'],
  [-0.00001, '0'],
])('%p is written %p', (amount, text) => {
  expect(formatAmount(amount)).toBe(text);
});

it.each([
  [0, '\u20ae0'],
  [1.5, '\u20ae1.5'],
  [2, '\u20ae2'],
  [999.99, '\u20ae999.99'],
  [1000, '\u20ae1,000'],
  [1234.4, '\u20ae1,234.4'],
  [1234567.8912, '\u20ae1,234,567.8912'],
  [-1234.5, '\u20ae-1,234.5'],
])('the stake %p reads %p', (stake, text) => {
  expect(formatStake(stake)).toBe(text);
});
