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
