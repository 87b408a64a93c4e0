// Draws the home screen's arena tiles and its two static dispatch images with
// Skia and writes them as PNGs under assets/images/, beside the bottom bar's
// home icon (a plain SVG path).
//
//   npx tsx scripts/draw_home_assets.ts
//
// The drawing functions take the Skia API as an argument, so tests can draw
// the same images off-screen under Jest.
import type { SkCanvas, SkColor, SkImage } from '@shopify/react-native-skia';
import * as fs from 'fs';
import * as path from 'path';

import { HOME_ICON_PATH, HOME_ICON_VIEWBOX } from '../src/home/home_icon_path';
import { loadSkia, writeAssets, type Skia } from './skia_node';

// Tiles are laid out 0.6 W × 0.58 W, dispatch cards 0.78 W × 0.54 W.
export const TILE_W = 600;
/**
 * The sizes take W as 1000 pixels: 0.58 W is 580 here, and 0.78 W × 0.54 W gives the 780 × 540
 * card.
 */
export const TILE_H = 580;
export const CARD_W = 780;
export const CARD_H = 540;

/**
 * The line break before the closing backtick is part of the file, and the test compares the whole
 * text, so a whitespace change also means writing Home.svg again.
 */
export const HOME_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${HOME_ICON_VIEWBOX}" width="24" height="22">
  <path fill="#FFFFFF" d="${HOME_ICON_PATH}"/>
</svg>
`;

// Each arena: its accent, the backdrop's two colours, and the emblem drawn on it.
export const ARENA_ART = {
  'images/Checkers_Icon.png': { accent: '#A064FF', from: '#2A0F5C', to: '#0A0614', emblem: 'checkers' },
  'images/POOL_ICON.png': { accent: '#6B21A8', from: '#1E0B36', to: '#06030C', emblem: 'pool' },
  'images/F1_ICON.png': { accent: '#F59E0B', from: '#3A2405', to: '#0A0602', emblem: 'racing' },
  'images/FOOTBALL_ICON.png': { accent: '#059669', from: '#06301F', to: '#020A06', emblem: 'football' },
} as const;

/**
 * Derived from the table, so a new emblem name there joins this union by itself. The switch in
 * drawEmblem has no default and would draw nothing for it until it gets a case.
 */
type Emblem = (typeof ARENA_ART)[keyof typeof ARENA_ART]['emblem'];

/**
 * The alpha argument replaces whatever alpha the hex string carries.
 */
function rgba(Skia: Skia, hex: string, alpha = 1): SkColor {
  const c = Skia.Color(hex);
  return Float32Array.of(c[0], c[1], c[2], alpha);
}

/**
 * The drawing must be finished and flushed before the snapshot, which holds what the surface shows
 * at that moment.
 */
function snapshot(Skia: Skia, width: number, height: number, draw: (canvas: SkCanvas) => void): SkImage {
  const surface = Skia.Surface.MakeOffscreen(width, height);
  if (!surface) throw new Error('no off-screen surface');
  draw(surface.getCanvas());
  surface.flush();
  return surface.makeImageSnapshot();
}

function fill(Skia: Skia, hex: string, alpha = 1) {
  const p = Skia.Paint();
  p.setAntiAlias(true);
  p.setColor(rgba(Skia, hex, alpha));
  return p;
}

function stroke(Skia: Skia, hex: string, width: number, alpha = 1) {
  // Style 1 is PaintStyle.Stroke. A stroke is centred on its outline, so half the width falls
  // outside the given radius or rectangle.
  const p = fill(Skia, hex, alpha);
  p.setStyle(1);
  p.setStrokeWidth(width);
  return p;
}

// A diagonal wash with a soft glow of the accent behind the emblem.
function backdrop(Skia: Skia, canvas: SkCanvas, w: number, h: number, from: string, to: string, accent: string) {
  const bg = Skia.Paint();
  bg.setShader(
    Skia.Shader.MakeLinearGradient({ x: 0, y: 0 }, { x: w, y: h }, [rgba(Skia, from), rgba(Skia, to)], [0, 1], 0),
  );
  canvas.drawRect(Skia.XYWHRect(0, 0, w, h), bg);
  const glow = Skia.Paint();
  // Both stops use the accent's own colour and only the alpha falls to 0, so the wash shows
  // through more and more towards the edge. On a tile the radius is 580 × 0.55 = 319; past it the
  // clamped last stop adds nothing.
  glow.setShader(
    Skia.Shader.MakeRadialGradient(
      { x: w / 2, y: h * 0.45 },
      Math.min(w, h) * 0.55,
      [rgba(Skia, accent, 0.45), rgba(Skia, accent, 0)],
      [0, 1],
      0,
    ),
  );
  canvas.drawRect(Skia.XYWHRect(0, 0, w, h), glow);
}

/**
 * Here (cx, cy) is the emblem's anchor and r a scale, not its exact reach: the balls have radius
 * 0.8 r, while the flag's pole ends 0.9 r below cy.
 */
function drawEmblem(Skia: Skia, canvas: SkCanvas, emblem: Emblem, cx: number, cy: number, r: number, accent: string) {
  switch (emblem) {
    case 'checkers': {
      // a 4 × 4 corner of a board with two pieces on it
      const cell = (r * 1.6) / 4;
      // On a tile r is 192, so a cell is 76.8 and the board reaches 153.6 to each side of the
      // centre.
      const x0 = cx - cell * 2;
      const y0 = cy - cell * 2;
      for (let row = 0; row < 4; row++) {
        for (let col = 0; col < 4; col++) {
          const dark = (row + col) % 2 === 1;
          canvas.drawRect(
            Skia.XYWHRect(x0 + col * cell, y0 + row * cell, cell, cell),
            fill(Skia, dark ? '#140F1D' : '#3B3150'),
          );
        }
      }
      canvas.drawRect(Skia.XYWHRect(x0, y0, cell * 4, cell * 4), stroke(Skia, accent, r * 0.04));
      const piece = (col: number, row: number, face: string, rim: string) => {
        const px = x0 + (col + 0.5) * cell;
        const py = y0 + (row + 0.5) * cell;
        canvas.drawCircle(px, py, cell * 0.4, fill(Skia, rim));
        // The smaller face sits slightly above the rim's centre, leaving 0.11 of a cell of rim
        // below and 0.01 above, which gives the disc some thickness.
        canvas.drawCircle(px, py - cell * 0.05, cell * 0.34, fill(Skia, face));
      };
      // Column plus row is odd for these four, so the pieces stand on dark squares.
      piece(1, 0, '#F5C542', '#A8780A');
      piece(2, 3, '#F1EEF4', '#A9A3B2');
      piece(0, 1, '#F5C542', '#A8780A');
      piece(3, 2, '#26222C', '#050407');
      break;
    }
    case 'pool': {
      // the eight ball
      canvas.drawCircle(cx, cy, r * 0.8, fill(Skia, '#0B0B10'));
      canvas.drawCircle(cx - r * 0.25, cy - r * 0.3, r * 0.18, fill(Skia, '#FFFFFF', 0.25));
      // Painted after the highlight, which reaches into this white disc and would otherwise lie
      // over it.
      canvas.drawCircle(cx, cy, r * 0.36, fill(Skia, '#FFFFFF'));
      // Two touching rings form the figure 8. With their stroke they span from 0.24 r above the
      // centre to 0.30 r below, inside the white disc's 0.36 r.
      canvas.drawCircle(cx, cy - r * 0.1, r * 0.11, stroke(Skia, '#0B0B10', r * 0.06));
      canvas.drawCircle(cx, cy + r * 0.13, r * 0.14, stroke(Skia, '#0B0B10', r * 0.06));
      canvas.drawCircle(cx, cy, r * 0.8, stroke(Skia, accent, r * 0.05));
      break;
    }
    case 'racing': {
      // a chequered flag on a pole
      const cell = r * 0.26;
      const x0 = cx - r * 0.6;
      const y0 = cy - r * 0.55;
      for (let row = 0; row < 4; row++) {
        for (let col = 0; col < 5; col++) {
          const dark = (row + col) % 2 === 1;
          // The sine depends on the column alone, so a whole column shifts together and its cells
          // stay joined while the flag ripples. At r = 192 column 2 drops about 7 pixels.
          canvas.drawRect(
            Skia.XYWHRect(x0 + col * cell, y0 + row * cell + Math.sin(col) * r * 0.04, cell, cell),
            fill(Skia, dark ? '#111111' : '#F3F3F3'),
          );
        }
      }
      canvas.drawRect(Skia.XYWHRect(x0 - r * 0.08, y0 - r * 0.05, r * 0.07, r * 1.5), fill(Skia, accent));
      break;
    }
    case 'football': {
      canvas.drawCircle(cx, cy, r * 0.8, fill(Skia, '#F5F5F5'));
      const patch = (px: number, py: number, s: number) => {
        const corner = (i: number) => {
          // Starts at -90°, which is straight up because y grows downwards, and goes round in
          // steps of 72°.
          const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
          return [px + Math.cos(a) * s, py + Math.sin(a) * s] as const;
        };
        const b = Skia.PathBuilder.Make().moveTo(...corner(0));
        for (let i = 1; i < 5; i++) b.lineTo(...corner(i));
        canvas.drawPath(b.close().build(), fill(Skia, '#111111'));
      };
      patch(cx, cy, r * 0.26);
      for (let i = 0; i < 5; i++) {
        const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
        patch(cx + Math.cos(a) * r * 0.66, cy + Math.sin(a) * r * 0.66, r * 0.16);
      }
      // Comes last to cover the outer patches' tips: they reach 0.66 r + 0.16 r = 0.82 r, past the
      // ball's 0.8 r, and this outline extends to 0.825 r.
      canvas.drawCircle(cx, cy, r * 0.8, stroke(Skia, accent, r * 0.05));
      break;
    }
  }
}

export function drawArenaTile(Skia: Skia, art: (typeof ARENA_ART)[keyof typeof ARENA_ART]): SkImage {
  return snapshot(Skia, TILE_W, TILE_H, (canvas) => {
    backdrop(Skia, canvas, TILE_W, TILE_H, art.from, art.to, art.accent);
    // Uses the same centre as the backdrop's glow, 0.45 of the height, so the two must move
    // together.
    drawEmblem(Skia, canvas, art.emblem, TILE_W / 2, TILE_H * 0.45, TILE_W * 0.32, art.accent);
  });
}

// The static dispatch cards: a wide scene of the arena's emblem, off centre,
// with light streaks across it.
export function drawDispatch(Skia: Skia, emblem: Emblem, accent: string, from: string): SkImage {
  return snapshot(Skia, CARD_W, CARD_H, (canvas) => {
    backdrop(Skia, canvas, CARD_W, CARD_H, from, '#050308', accent);
    for (let i = 0; i < 6; i++) {
      // The streaks run from y = 81 to y = 432, each one a pixel thicker and a little stronger
      // than the one above. They go down before the emblem, which covers them.
      const y = CARD_H * (0.15 + i * 0.13);
      canvas.drawRect(Skia.XYWHRect(0, y, CARD_W, 3 + i), fill(Skia, accent, 0.05 + i * 0.015));
    }
    drawEmblem(Skia, canvas, emblem, CARD_W * 0.68, CARD_H * 0.45, CARD_H * 0.36, accent);
  });
}

/** Every raster image of the home screen, by path under assets/. */
export function drawAll(Skia: Skia): Map<string, SkImage> {
  // The keys are both output paths and test names, so an entry added here needs its PNG committed
  // too.
  const out = new Map<string, SkImage>();
  for (const [file, art] of Object.entries(ARENA_ART)) out.set(file, drawArenaTile(Skia, art));
  out.set('images/F1.png', drawDispatch(Skia, 'racing', '#F59E0B', '#2A1A04'));
  out.set('images/Pool.png', drawDispatch(Skia, 'pool', '#A064FF', '#1E0B36'));
  return out;
}

async function main(): Promise<void> {
  writeAssets(drawAll(await loadSkia()));
  // writeFileSync creates no folders, so assets/images has to exist by this point.
  fs.writeFileSync(path.join(__dirname, '..', 'assets', 'images', 'Home.svg'), HOME_SVG);
}

// Lets the tests import the drawing functions without loading Skia for Node or writing files.
if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
