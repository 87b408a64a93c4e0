/**
 * A decimal number typed by a player, or null. Blanks around are allowed;
 * "NaN", "Infinity" and anything else that is not plain digits are not numbers.
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}
