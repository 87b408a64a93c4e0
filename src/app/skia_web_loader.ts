// Loads Skia's CanvasKit on the web. The page starts fetching and compiling
// canvaskit.wasm while the bundle is still downloading and leaves the
// compile's promise in window.__canvasKitWasm (see scripts/web_page.js).
// CanvasKit's loader has no hook for a module compiled elsewhere: it always
// calls WebAssembly.instantiateStreaming on its own fetch, so for the length
// of the load that call instantiates the page's module instead (and drops
// its own fetch's body). Without the page's compile CanvasKit loads the file
// itself, as before.

export const CANVAS_KIT_URL = '/canvaskit.wasm';

export type LoadSkia = (options: { locateFile: () => string }) => Promise<void>;

type Wasm = Pick<typeof WebAssembly, 'instantiate' | 'instantiateStreaming'>;

/** Resolves once CanvasKit is ready; rejects when the file cannot be fetched, compiled or started. */
export async function loadSkiaWeb(
  load: LoadSkia,
  compiled: Promise<WebAssembly.Module> | undefined,
  wasm: Wasm = WebAssembly,
): Promise<void> {
  const options = { locateFile: () => CANVAS_KIT_URL };
  if (!compiled) return load(options);
  const module = await compiled;
  const own = wasm.instantiateStreaming;
  wasm.instantiateStreaming = (async (source: Response | PromiseLike<Response>, imports?: WebAssembly.Imports) => {
    void Promise.resolve(source).then(
      (response) => response.body?.cancel(),
      () => undefined,
    );
    const instance = await wasm.instantiate(module, imports);
    return { instance, module };
  }) as Wasm['instantiateStreaming'];
  try {
    await load(options);
  } finally {
    wasm.instantiateStreaming = own;
  }
}

/** The compile the page started, if it did. */
export function pageCompile(): Promise<WebAssembly.Module> | undefined {
  const holder = globalThis as { __canvasKitWasm?: Promise<WebAssembly.Module> };
  return holder.__canvasKitWasm;
}
