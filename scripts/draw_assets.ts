// Draws the app's own images with Skia and writes them into assets/.
//
//   npx tsx scripts/draw_assets.ts
//
// The drawings are code, so an image changes through this file and the PNGs
// are committed after running it. The drawing functions take the Skia API as
// an argument: the script runs them on CanvasKit in plain Node, tests on the
// app's own Skia.
import fs from 'fs';
import path from 'path';

import type { SkCanvas, SkColor, Skia as SkiaNamespace } from '@shopify/react-native-skia';

type SkiaApi = typeof SkiaNamespace;

export interface Asset {
  /** Path from the repository's root. */
  file: string;
  size: number;
  draw(skia: SkiaApi, canvas: SkCanvas, size: number): void;
}

const TAU = 2 * Math.PI;
// Skia's enum values; the enums themselves live in the React Native entry, which plain Node cannot load.
const STROKE = 1; // PaintStyle.Stroke
const CLAMP = 0; // TileMode.Clamp
const NORMAL_BLUR = 0; // BlurStyle.Normal

function rgba(skia: SkiaApi, hex: string, alpha = 1): SkColor {
  const c = skia.Color(hex);
  return new Float32Array([c[0], c[1], c[2], alpha]);
}

function fill(skia: SkiaApi): ReturnType<SkiaApi['Paint']> {
  const paint = skia.Paint();
  paint.setAntiAlias(true);
  return paint;
}

/**
 * The app icon: a gold-rimmed checkers king on a deep violet field, the
 * colours of the splash (near-black violet, purple #A064FF, gold #D4AF37).
 * Drawn on a square of side `s`; every length is a fraction of it.
 */
export function drawAppIcon(skia: SkiaApi, canvas: SkCanvas, s: number): void {
  const c = s / 2;
  const mode = CLAMP;
  const blurStyle = NORMAL_BLUR;

  // field: diagonal violet gradient with a glow behind the piece
  const field = fill(skia);
  field.setShader(
    skia.Shader.MakeLinearGradient(
      { x: 0, y: 0 },
      { x: s, y: s },
      [rgba(skia, '#1A0B2E'), rgba(skia, '#0D0520')],
      null,
      mode,
    ),
  );
  canvas.drawRect({ x: 0, y: 0, width: s, height: s }, field);
  const glow = fill(skia);
  glow.setShader(
    skia.Shader.MakeRadialGradient(
      { x: c, y: c * 0.98 },
      s * 0.5,
      [rgba(skia, '#6428C8', 0.55), rgba(skia, '#5014A0', 0.22), rgba(skia, '#000000', 0)],
      [0, 0.45, 1],
      mode,
    ),
  );
  canvas.drawRect({ x: 0, y: 0, width: s, height: s }, glow);

  // a faint dashed orbit round the piece
  const orbit = fill(skia);
  orbit.setStyle(STROKE);
  orbit.setStrokeWidth(s * 0.008);
  orbit.setColor(rgba(skia, '#A064FF', 0.45));
  const dashes = 36;
  const orbitR = s * 0.43;
  for (let i = 0; i < dashes; i++) {
    const a = (i / dashes) * TAU;
    const dash = skia.PathBuilder.Make()
      .addArc(
        { x: c - orbitR, y: c - orbitR, width: 2 * orbitR, height: 2 * orbitR },
        (a * 180) / Math.PI,
        ((TAU / dashes) * 0.55 * 180) / Math.PI,
      )
      .detach();
    canvas.drawPath(dash, orbit);
  }

  // the piece: shadow, gold rim, dark face with ridges
  const pieceR = s * 0.34;
  const shadow = fill(skia);
  shadow.setColor(rgba(skia, '#000000', 0.55));
  shadow.setMaskFilter(skia.MaskFilter.MakeBlur(blurStyle, s * 0.025, true));
  canvas.drawCircle(c, c + s * 0.025, pieceR, shadow);

  const goldGlow = fill(skia);
  goldGlow.setColor(rgba(skia, '#D4AF37', 0.35));
  goldGlow.setMaskFilter(skia.MaskFilter.MakeBlur(blurStyle, s * 0.03, true));
  canvas.drawCircle(c, c, pieceR, goldGlow);

  const rim = fill(skia);
  rim.setShader(
    skia.Shader.MakeLinearGradient(
      { x: c - pieceR, y: c - pieceR },
      { x: c + pieceR, y: c + pieceR },
      [rgba(skia, '#FFF1B8'), rgba(skia, '#D4AF37'), rgba(skia, '#8C6B1F')],
      [0, 0.5, 1],
      mode,
    ),
  );
  canvas.drawCircle(c, c, pieceR, rim);

  const faceR = pieceR * 0.84;
  const face = fill(skia);
  face.setShader(
    skia.Shader.MakeLinearGradient(
      { x: c - faceR, y: c - faceR },
      { x: c + faceR, y: c + faceR },
      [rgba(skia, '#3A1766'), rgba(skia, '#1E0A38'), rgba(skia, '#12051F')],
      [0, 0.55, 1],
      mode,
    ),
  );
  canvas.drawCircle(c, c, faceR, face);

  const ridge = fill(skia);
  ridge.setStyle(STROKE);
  ridge.setStrokeWidth(s * 0.006);
  ridge.setColor(rgba(skia, '#C87EFF', 0.35));
  canvas.drawCircle(c, c, faceR * 0.86, ridge);
  ridge.setColor(rgba(skia, '#D4AF37', 0.5));
  canvas.drawCircle(c, c, faceR * 0.97, ridge);

  // the crown of a king
  const w = faceR * 1.04;
  const left = c - w / 2;
  const right = c + w / 2;
  const base = c + faceR * 0.34;
  const bandTop = base - faceR * 0.16;
  const tipY = c - faceR * 0.42;
  const valleyY = c - faceR * 0.02;
  const crown = skia.PathBuilder.Make()
    .moveTo(left, base)
    .lineTo(left, bandTop)
    .lineTo(left - faceR * 0.04, tipY + faceR * 0.12)
    .lineTo(left + w * 0.25, valleyY)
    .lineTo(c, tipY - faceR * 0.06)
    .lineTo(right - w * 0.25, valleyY)
    .lineTo(right + faceR * 0.04, tipY + faceR * 0.12)
    .lineTo(right, bandTop)
    .lineTo(right, base)
    .close()
    .detach();
  const crownGlow = fill(skia);
  crownGlow.setColor(rgba(skia, '#D4AF37', 0.6));
  crownGlow.setMaskFilter(skia.MaskFilter.MakeBlur(blurStyle, s * 0.018, true));
  canvas.drawPath(crown, crownGlow);
  const crownFill = fill(skia);
  crownFill.setShader(
    skia.Shader.MakeLinearGradient(
      { x: c, y: tipY },
      { x: c, y: base },
      [rgba(skia, '#FFF8DC'), rgba(skia, '#E9C95B'), rgba(skia, '#B8902A')],
      [0, 0.45, 1],
      mode,
    ),
  );
  canvas.drawPath(crown, crownFill);
  const band = fill(skia);
  band.setColor(rgba(skia, '#8C6B1F', 0.9));
  canvas.drawRect({ x: left, y: bandTop, width: w, height: s * 0.01 }, band);

  const jewel = fill(skia);
  const tips: [number, number][] = [
    [left - faceR * 0.04, tipY + faceR * 0.12],
    [c, tipY - faceR * 0.06],
    [right + faceR * 0.04, tipY + faceR * 0.12],
  ];
  for (const [x, y] of tips) {
    jewel.setColor(rgba(skia, '#FFF8DC'));
    canvas.drawCircle(x, y, s * 0.018, jewel);
  }
  jewel.setColor(rgba(skia, '#A064FF'));
  canvas.drawCircle(c, (bandTop + valleyY) / 2 + faceR * 0.02, s * 0.022, jewel);
  jewel.setColor(rgba(skia, '#E0C4FF', 0.9));
  canvas.drawCircle(c - s * 0.006, (bandTop + valleyY) / 2 + faceR * 0.01, s * 0.007, jewel);
}

export const ASSETS: readonly Asset[] = [{ file: 'assets/images/App_Icon.png', size: 512, draw: drawAppIcon }];

/** Draws one asset and gives its PNG bytes. */
export function renderAsset(skia: SkiaApi, asset: Asset): Uint8Array {
  const surface = skia.Surface.MakeOffscreen(asset.size, asset.size);
  if (!surface) throw new Error('no offscreen surface');
  asset.draw(skia, surface.getCanvas(), asset.size);
  surface.flush();
  const bytes = surface.makeImageSnapshot().encodeToBytes();
  if (!bytes || bytes.length === 0) throw new Error(`could not encode ${asset.file}`);
  return bytes;
}

async function loadSkia(): Promise<SkiaApi> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const init = require('canvaskit-wasm/bin/full/canvaskit.js');
  const canvasKit = await init({});
  (globalThis as { CanvasKit?: unknown }).CanvasKit = canvasKit;
  const { JsiSkApi } = require('@shopify/react-native-skia/lib/commonjs/skia/web');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return JsiSkApi(canvasKit) as SkiaApi;
}

async function main(): Promise<void> {
  const skia = await loadSkia();
  const root = path.resolve(__dirname, '..');
  for (const asset of ASSETS) {
    const target = path.join(root, asset.file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, renderAsset(skia, asset));
    console.log(`wrote ${asset.file} (${asset.size} × ${asset.size})`);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
