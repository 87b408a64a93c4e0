import { formatAmount } from './format_amount';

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
