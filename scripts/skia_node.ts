// Skia in Node for the asset scripts: CanvasKit behind the same API the app
// draws with, and the writing of drawn images under assets/.
import type { Skia as SkiaApi, SkImage } from '@shopify/react-native-skia';
import * as fs from 'fs';
import * as path from 'path';

export type Skia = typeof SkiaApi;

export async function loadSkia(): Promise<Skia> {
  const { default: init } = await import('canvaskit-wasm/bin/full/canvaskit.js');
  const dir = path.dirname(require.resolve('canvaskit-wasm/bin/full/canvaskit.js'));
  const canvasKit = await init({ locateFile: (file: string) => path.join(dir, file) });
  const { JsiSkApi } = await import('@shopify/react-native-skia/lib/commonjs/skia/web');
  return JsiSkApi(canvasKit) as unknown as Skia;
}

/** Writes each image as a PNG at its path under assets/ and says so. */
export function writeAssets(images: Map<string, SkImage>): void {
  const root = path.join(__dirname, '..', 'assets');
  for (const [file, image] of images) {
    const target = path.join(root, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, image.encodeToBytes());
    console.log(`${path.relative(process.cwd(), target)} (${image.width()} × ${image.height()})`);
  }
}
