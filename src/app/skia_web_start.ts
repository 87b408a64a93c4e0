import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import { loadSkiaWeb, pageCompile } from './skia_web_loader';

/** Readies CanvasKit from the page's compile (web entry only). */
export function startSkiaWeb(): Promise<void> {
  return loadSkiaWeb(LoadSkiaWeb, pageCompile());
}
