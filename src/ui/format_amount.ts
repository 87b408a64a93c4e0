/**
 * An amount as the lobby and the deposit presets show it: four decimals, then
 * the trailing zeros dropped together with a point left bare (10 → "10",
 * 1.5 → "1.5", 0.25 → "0.25"). Never throws.
 */
export function formatAmount(x: number): string {
  const text = x.toFixed(4).replace(/\.?0+$/, '');
  // A tiny negative amount rounds to "-0.0000"; it is nothing to show as negative.
  return text === '-0' ? '0' : text;
}

/**
 * A stake as the player reads it: "₮" and the amount of `formatAmount`, with
 * "," between thousands (1.5 → "₮1.5", 1234.4 → "₮1,234.4"). Never throws.
 */
export function formatStake(x: number): string {
  const text = formatAmount(x);
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const rest = point < 0 ? '' : text.slice(point);
  return `\u20ae${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${rest}`;
}
