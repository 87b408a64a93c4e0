/*
 * Checks the colour strings that blendFill and pressGlow build at rest, fully pressed and, for the
 * fill, half way. Expected text is compared exactly, so the spacing and rounding of the strings
 * count too.
 */
import { blendFill, channels, pressGlow, rgbaOf } from './breathing';
import { CARD_COLOUR, MONEY_GREEN } from './theme';

const card = channels(CARD_COLOUR);
const green = channels(MONEY_GREEN);

test.each<[string, number, string]>([
  ['at rest the card colour itself', 0, 'rgb(15,10,28)'],
  ['pressed the tint at its own alpha', 1, 'rgba(74,222,128,0.06)'],
])('the fill between rest and pressed: %s', (_name, t, expected) => {
  expect(blendFill(card, green, 0.06, t)).toBe(expected);
});

// At t 0.5 alpha is 0.5 + 0.5 × 0.06 = 0.53, and red is (7.5 + 2.22) / 0.53, about 18: much nearer
// 15 than 74.
test('half way the fill lies between both, nearer the opaque card', () => {
  const [r, g, b, a] = blendFill(card, green, 0.06, 0.5).match(/[\d.]+/g)!.map(Number);
  expect(a).toBeCloseTo(0.53, 3);
  expect(r).toBeGreaterThan(15);
  expect(r).toBeLessThan(74);
  expect(g).toBeGreaterThan(10);
  expect(b).toBeGreaterThan(28);
});

test('the stronger pressed glow is left out at rest and scales with the press', () => {
  expect(pressGlow(green, 0.02, 14, 0.14, 22, 0)).toBe(`0px 0px 14px ${rgbaOf(green, 0.02)}`);
  expect(pressGlow(green, 0.02, 14, 0.14, 22, 1)).toBe('0px 0px 14px rgba(74,222,128,0.02), 0px 0px 22px rgba(74,222,128,0.14)');
});
