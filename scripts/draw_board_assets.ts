// Draws the checkers board, the four piece images and the game background
// with Skia and writes them as PNGs under assets/.
//
//   npx tsx scripts/draw_board_assets.ts
//
// The drawing functions take the Skia API as an argument, so tests can draw
// the same images off-screen under Jest.
import type { SkCanvas, SkColor, SkImage } from '@shopify/react-native-skia';
import { loadSkia, writeAssets, type Skia } from './skia_node';

// Each image is drawn at this many pixels per layout point.
export const BOARD_PX = 1200; // the board is laid out 400 × 400
export const PIECE_PX = 144; // pieces are laid out 36 × 36
export const BACKGROUND_W = 720;
export const BACKGROUND_H = 1280;

export const BOARD_COLORS = { light: '#3B3150', dark: '#140F1D' };

export interface PieceStyle {
  face: string; // main colour of the disc
  rim: string; // its darker edge
  shine: string; // highlight
  ring?: string; // an outer ring of another colour
  crown?: string; // kings carry a crown
}

// Red plays the yellow men and the dark orange kings, black the white men and
// the black kings (with a gold ring, so they stand out on the dark squares).
export const PIECE_STYLES = {
  'Draughts/Yellow_12.png': { face: '#F5C542', rim: '#A8780A', shine: '#FFF3C4' },
  'Draughts/DOrange_v2_Original_15.png': { face: '#E8731C', rim: '#8A3F0B', shine: '#FFC48A', crown: '#FFE082' },
  'Draughts/White_12.png': { face: '#F1EEF4', rim: '#A9A3B2', shine: '#FFFFFF' },
  'Draughts/Black_11.png': { face: '#26222C', rim: '#050407', shine: '#6D6578', ring: '#D4AF37', crown: '#D4AF37' },
} satisfies Record<string, PieceStyle>;

function hexColor(Skia: Skia, hex: string, alpha = 1): SkColor {
  const c = Skia.Color(hex);
  return Float32Array.of(c[0], c[1], c[2], alpha);
}

function snapshot(Skia: Skia, width: number, height: number, draw: (canvas: SkCanvas) => void): SkImage {
  const surface = Skia.Surface.MakeOffscreen(width, height);
  if (!surface) throw new Error('no off-screen surface');
  draw(surface.getCanvas());
  surface.flush();
  return surface.makeImageSnapshot();
}

/** The 8 × 8 board: square (r, c) fills exactly one eighth of the image each way. */
export function drawBoard(Skia: Skia, size = BOARD_PX): SkImage {
  return snapshot(Skia, size, size, (canvas) => {
    const cell = size / 8;
    for (let row = 0; row < 8; row++) {
      for (let col = 0; col < 8; col++) {
        const dark = (row + col) % 2 === 1;
        const x = col * cell;
        const y = row * cell;
        const rect = Skia.XYWHRect(x, y, cell, cell);
        const fill = Skia.Paint();
        const base = dark ? BOARD_COLORS.dark : BOARD_COLORS.light;
        // A soft light from the top left of each square keeps the board from looking flat.
        fill.setShader(
          Skia.Shader.MakeRadialGradient(
            { x: x + cell * 0.3, y: y + cell * 0.3 },
            cell * 1.1,
            [hexColor(Skia, dark ? '#221A2E' : '#4A3F62'), hexColor(Skia, base)],
            [0, 1],
            0,
          ),
        );
        canvas.drawRect(rect, fill);
        const edge = Skia.Paint();
        edge.setStyle(1);
        edge.setStrokeWidth(size / 400);
        edge.setColor(hexColor(Skia, dark ? '#A064FF' : '#000000', dark ? 0.1 : 0.25));
        canvas.drawRect(Skia.XYWHRect(x + 1, y + 1, cell - 2, cell - 2), edge);
      }
    }
  });
}

function crownPath(Skia: Skia, cx: number, cy: number, w: number) {
  const h = w * 0.62;
  const left = cx - w / 2;
  const top = cy - h / 2;
  return Skia.PathBuilder.Make()
    .moveTo(left, top + h * 0.8)
    .lineTo(left, top + h * 0.22)
    .lineTo(left + w * 0.25, top + h * 0.5)
    .lineTo(cx, top)
    .lineTo(left + w * 0.75, top + h * 0.5)
    .lineTo(left + w, top + h * 0.22)
    .lineTo(left + w, top + h * 0.8)
    .close()
    .addRect(Skia.XYWHRect(left, top + h * 0.86, w, h * 0.14))
    .build();
}

/** One piece: a round draughts disc seen from above, transparent around it. */
export function drawPiece(Skia: Skia, style: PieceStyle, size = PIECE_PX): SkImage {
  return snapshot(Skia, size, size, (canvas) => {
    const c = size / 2;
    const r = size * 0.46;
    const shadow = Skia.Paint();
    shadow.setColor(hexColor(Skia, '#000000', 0.45));
    shadow.setMaskFilter(Skia.MaskFilter.MakeBlur(1, size * 0.02, true));
    canvas.drawCircle(c, c + size * 0.02, r, shadow);

    const body = Skia.Paint();
    body.setAntiAlias(true);
    body.setShader(
      Skia.Shader.MakeRadialGradient(
        { x: c - r * 0.3, y: c - r * 0.35 },
        r * 1.5,
        [hexColor(Skia, style.shine), hexColor(Skia, style.face), hexColor(Skia, style.rim)],
        [0, 0.45, 1],
        0,
      ),
    );
    canvas.drawCircle(c, c, r, body);

    const stroke = (color: string, alpha: number, width: number, radius: number) => {
      const p = Skia.Paint();
      p.setAntiAlias(true);
      p.setStyle(1);
      p.setStrokeWidth(width);
      p.setColor(hexColor(Skia, color, alpha));
      canvas.drawCircle(c, c, radius, p);
    };
    if (style.ring) stroke(style.ring, 1, size * 0.045, r - size * 0.022);
    else stroke(style.rim, 0.9, size * 0.02, r - size * 0.01);
    // The grooves of a turned disc.
    stroke(style.rim, 0.55, size * 0.018, r * 0.78);
    stroke(style.shine, 0.35, size * 0.01, r * 0.74);
    stroke(style.rim, 0.4, size * 0.014, r * 0.5);

    if (style.crown) {
      const crown = Skia.Paint();
      crown.setAntiAlias(true);
      crown.setColor(hexColor(Skia, style.crown));
      const glow = Skia.Paint();
      glow.setColor(hexColor(Skia, '#000000', 0.35));
      glow.setMaskFilter(Skia.MaskFilter.MakeBlur(1, size * 0.015, true));
      const shape = crownPath(Skia, c, c, r * 1.1);
      canvas.save();
      canvas.translate(0, size * 0.012);
      canvas.drawPath(shape, glow);
      canvas.restore();
      canvas.drawPath(shape, crown);
    }
  });
}

/** The full-screen backdrop behind the board: near black with two purple glows. */
export function drawBackground(Skia: Skia, width = BACKGROUND_W, height = BACKGROUND_H): SkImage {
  return snapshot(Skia, width, height, (canvas) => {
    const all = Skia.XYWHRect(0, 0, width, height);
    const base = Skia.Paint();
    base.setShader(
      Skia.Shader.MakeLinearGradient(
        { x: 0, y: 0 },
        { x: 0, y: height },
        [hexColor(Skia, '#0B0612'), hexColor(Skia, '#050308'), hexColor(Skia, '#0A0510')],
        [0, 0.5, 1],
        0,
      ),
    );
    canvas.drawRect(all, base);
    const glow = (x: number, y: number, radius: number, hex: string, alpha: number) => {
      const p = Skia.Paint();
      p.setShader(
        Skia.Shader.MakeRadialGradient(
          { x, y },
          radius,
          [hexColor(Skia, hex, alpha), hexColor(Skia, hex, 0)],
          [0, 1],
          0,
        ),
      );
      canvas.drawRect(all, p);
    };
    glow(width * 0.15, height * 0.12, width * 0.9, '#A064FF', 0.28);
    glow(width * 0.9, height * 0.88, width * 0.9, '#C87EFF', 0.22);
    glow(width * 0.5, height * 0.5, width * 0.75, '#7C3AED', 0.12);
    // A faint dot grid, as on the other game screens.
    const dot = Skia.Paint();
    dot.setColor(hexColor(Skia, '#C87EFF', 0.07));
    const step = width / 18;
    for (let y = step / 2; y < height; y += step) {
      for (let x = step / 2; x < width; x += step) canvas.drawCircle(x, y, width / 500, dot);
    }
  });
}

/** Every image the board view uses, by path under assets/. */
export function drawAll(Skia: Skia): Map<string, SkImage> {
  const out = new Map<string, SkImage>();
  out.set('Checkers Board/Black_08.png', drawBoard(Skia));
  for (const [file, style] of Object.entries(PIECE_STYLES)) out.set(file, drawPiece(Skia, style));
  out.set('Ludo Asset/BG.png', drawBackground(Skia));
  return out;
}

async function main(): Promise<void> {
  writeAssets(drawAll(await loadSkia()));
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
