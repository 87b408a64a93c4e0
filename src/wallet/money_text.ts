/** Two decimals with "," between thousands: 1234567.891 → "1,234,567.89". */
export function formatUsdt(value: number): string {
  const text = value.toFixed(2).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
  return text === '-0.00' ? '0.00' : text;
}

/** "₮" and the grouped two-decimal amount. */
export const usdtText = (value: number) => `₮${formatUsdt(value)}`;
