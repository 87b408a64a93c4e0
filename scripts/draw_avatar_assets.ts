// Draws the avatar set with Skia: square PNGs under assets/Avatars/, the
// index the picker reads (assets/Avatars/index.json) and the table of images
// the app bundles (src/ui/avatar_assets.ts).
//
//   npx tsx scripts/draw_avatar_assets.ts
//
// The drawing takes the Skia API as an argument, so tests can draw the same
// images off-screen under Jest.
import type { SkColor, SkImage } from '@shopify/react-native-skia';
import * as fs from 'fs';
import * as path from 'path';

import { loadSkia, type Skia } from './skia_node';

export const AVATAR_PX = 256;

export interface AvatarStyle {
  /** Backdrop, light to deep. */
  light: string;
  deep: string;
  /** The figure and its ring. */
  figure: string;
  ring: string;
  /** What the figure wears on its head. */
  mark: 'crown' | 'hood' | 'horns' | 'halo' | 'visor' | 'none';
}

// Twelve figures on the app's palette; the file names sort in this order.
export const AVATAR_STYLES: Record<string, AvatarStyle> = {
  'Avatar_01.png': { light: '#A064FF', deep: '#1A0B33', figure: '#F3E8FF', ring: '#D4AF37', mark: 'crown' },
  'Avatar_02.png': { light: '#38BDF8', deep: '#06202E', figure: '#E0F7FF', ring: '#A064FF', mark: 'visor' },
  'Avatar_03.png': { light: '#4ADE80', deep: '#052414', figure: '#ECFFF3', ring: '#D4AF37', mark: 'hood' },
  'Avatar_04.png': { light: '#E05C75', deep: '#2A0710', figure: '#FFE9EE', ring: '#C87EFF', mark: 'horns' },
  'Avatar_05.png': { light: '#D4AF37', deep: '#2B2106', figure: '#FFF8DC', ring: '#A064FF', mark: 'halo' },
  'Avatar_06.png': { light: '#D4952A', deep: '#2A1703', figure: '#FFF1DC', ring: '#38BDF8', mark: 'none' },
  'Avatar_07.png': { light: '#C87EFF', deep: '#220A36', figure: '#F5D0FE', ring: '#FFF8DC', mark: 'hood' },
  'Avatar_08.png': { light: '#8B72E0', deep: '#130D2B', figure: '#FFFFFF', ring: '#4ADE80', mark: 'crown' },
  'Avatar_09.png': { light: '#7C3AED', deep: '#0E0520', figure: '#FFD166', ring: '#E05C75', mark: 'horns' },
  'Avatar_10.png': { light: '#10B981', deep: '#03201A', figure: '#0F0A1C', ring: '#FFF8DC', mark: 'visor' },
  'Avatar_11.png': { light: '#EF4444', deep: '#2B0606', figure: '#FFF8DC', ring: '#D4AF37', mark: 'halo' },
  'Avatar_12.png': { light: '#667EEA', deep: '#0A1030', figure: '#E8ECFF', ring: '#C87EFF', mark: 'none' },
};

function hexColor(Skia: Skia, hex: string, alpha = 1): SkColor {
  const c = Skia.Color(hex);
  return Float32Array.of(c[0], c[1], c[2], alpha);
}

function paint(Skia: Skia, hex: string, alpha = 1) {
  const p = Skia.Paint();
  p.setAntiAlias(true);
  p.setColor(hexColor(Skia, hex, alpha));
  return p;
}

/** One avatar: a figure (head and shoulders) on a glowing backdrop, filling the square. */
export function drawAvatar(Skia: Skia, style: AvatarStyle, size = AVATAR_PX): SkImage {
  const surface = Skia.Surface.MakeOffscreen(size, size);
  if (!surface) throw new Error('no off-screen surface');
  const canvas = surface.getCanvas();
  const s = size;
  const back = Skia.Paint();
  back.setShader(
    Skia.Shader.MakeRadialGradient(
      { x: s * 0.5, y: s * 0.38 },
      s * 0.75,
      [hexColor(Skia, style.light), hexColor(Skia, style.deep)],
      [0, 1],
      0,
    ),
  );
  canvas.drawRect(Skia.XYWHRect(0, 0, s, s), back);

  const ring = paint(Skia, style.ring, 0.55);
  ring.setStyle(1);
  ring.setStrokeWidth(s * 0.025);
  canvas.drawCircle(s / 2, s / 2, s * 0.44, ring);

  const figure = paint(Skia, style.figure);
  // shoulders: the top of a wide rounded box cut by the bottom edge
  canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(s * 0.2, s * 0.66, s * 0.6, s * 0.5), s * 0.28, s * 0.28), figure);
  canvas.drawCircle(s / 2, s * 0.44, s * 0.17, figure);

  const mark = paint(Skia, style.ring);
  const cx = s / 2;
  const top = s * 0.27;
  if (style.mark === 'crown') {
    const w = s * 0.26;
    const h = s * 0.12;
    const p = Skia.PathBuilder.Make()
      .moveTo(cx - w / 2, top + h * 0.2)
      .lineTo(cx - w / 2, top - h * 0.6)
      .lineTo(cx - w / 4, top - h * 0.1)
      .lineTo(cx, top - h)
      .lineTo(cx + w / 4, top - h * 0.1)
      .lineTo(cx + w / 2, top - h * 0.6)
      .lineTo(cx + w / 2, top + h * 0.2)
      .close()
      .build();
    canvas.drawPath(p, mark);
  } else if (style.mark === 'halo') {
    const halo = paint(Skia, style.ring);
    halo.setStyle(1);
    halo.setStrokeWidth(s * 0.022);
    canvas.drawOval(Skia.XYWHRect(cx - s * 0.14, top - s * 0.08, s * 0.28, s * 0.07), halo);
  } else if (style.mark === 'horns') {
    for (const side of [-1, 1]) {
      const p = Skia.PathBuilder.Make()
        .moveTo(cx + side * s * 0.08, top + s * 0.04)
        .lineTo(cx + side * s * 0.2, top - s * 0.08)
        .lineTo(cx + side * s * 0.15, top + s * 0.08)
        .close()
        .build();
      canvas.drawPath(p, mark);
    }
  } else if (style.mark === 'hood') {
    const hood = paint(Skia, style.ring, 0.85);
    hood.setStyle(1);
    hood.setStrokeWidth(s * 0.045);
    canvas.drawCircle(cx, s * 0.44, s * 0.2, hood);
  } else if (style.mark === 'visor') {
    canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(cx - s * 0.15, s * 0.39, s * 0.3, s * 0.07), s * 0.03, s * 0.03), mark);
  }
  surface.flush();
  return surface.makeImageSnapshot();
}

/** Every avatar by its file name under assets/Avatars/. */
export function drawAvatars(Skia: Skia): Map<string, SkImage> {
  const out = new Map<string, SkImage>();
  for (const [file, style] of Object.entries(AVATAR_STYLES)) out.set(file, drawAvatar(Skia, style));
  return out;
}

/** The picker's index: the asset paths, one per image. */
export function avatarIndex(): string[] {
  return Object.keys(AVATAR_STYLES).map((file) => `assets/Avatars/${file}`);
}

/** The module that bundles the images by path. */
export function avatarAssetsModule(): string {
  const lines = avatarIndex().map((p) => `  '${p}': require('../../${p}'),`);
  return [
    '// Written by scripts/draw_avatar_assets.ts: the avatar images the app bundles, by asset path.',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    'export const AVATAR_IMAGES: Readonly<Record<string, ImageSourcePropType>> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const Skia = await loadSkia();
  const root = path.join(__dirname, '..');
  const dir = path.join(root, 'assets', 'Avatars');
  fs.mkdirSync(dir, { recursive: true });
  for (const [file, image] of drawAvatars(Skia)) {
    fs.writeFileSync(path.join(dir, file), image.encodeToBytes());
    console.log(`assets/Avatars/${file} (${image.width()} × ${image.height()})`);
  }
  fs.writeFileSync(path.join(dir, 'index.json'), `${JSON.stringify(avatarIndex(), null, 2)}\n`);
  fs.writeFileSync(path.join(root, 'src', 'ui', 'avatar_assets.ts'), avatarAssetsModule());
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
