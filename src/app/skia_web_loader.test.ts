/*
 * Runs loadSkiaWeb with a fake loader and a fake WebAssembly object, so no real file is fetched or
 * compiled. The cases cover a module compiled by the page, a failed compile or start, and no
 * compile at all. Where a compile was given, they also check that instantiateStreaming is the
 * original function again afterwards.
 */
import { CANVAS_KIT_URL, loadSkiaWeb, type LoadSkia } from './skia_web_loader';

const module = { compiled: true } as unknown as WebAssembly.Module;
const instance = { started: true } as unknown as WebAssembly.Instance;

/**
 * `own` is returned separately because loadSkiaWeb overwrites the property on `wasm` during the
 * load; the tests compare the two afterwards.
 */
function fakeWasm() {
  const own = jest.fn();
  return {
    own,
    wasm: {
      instantiate: jest.fn(async () => instance),
      instantiateStreaming: own,
    } as unknown as Pick<typeof WebAssembly, 'instantiate' | 'instantiateStreaming'>,
  };
}

describe('loadSkiaWeb', () => {
  it('instantiates the page-compiled module, drops its own fetch and restores the hook', async () => {
    const { wasm, own } = fakeWasm();
    const cancel = jest.fn();
    let result: unknown;
    const load: LoadSkia = async ({ locateFile }) => {
      expect(locateFile()).toBe(CANVAS_KIT_URL);
      // Plays CanvasKit's part by calling the replaced hook. The fake response has only
      // `body.cancel`, the one thing the hook uses.
      result = await wasm.instantiateStreaming(Promise.resolve({ body: { cancel } } as unknown as Response), {});
    };
    await loadSkiaWeb(load, Promise.resolve(module), wasm);
    expect(result).toEqual({ instance, module });
    expect(wasm.instantiate).toHaveBeenCalledWith(module, {});
    expect(cancel).toHaveBeenCalled();
    expect(wasm.instantiateStreaming).toBe(own);
  });

  // In the first case the rejection comes before the hook is replaced, so the loader never runs;
  // in the second, the `finally` block puts the hook back.
  it.each([
    ['the page could not fetch or compile the file', Promise.reject(new Error('fetch failed')), async () => undefined],
    [
      'CanvasKit fails to start',
      Promise.resolve(module),
      async () => {
        throw new Error('aborted');
      },
    ],
  ])('rejects when %s', async (_case, compiled, loadBody) => {
    const { wasm, own } = fakeWasm();
    const load = jest.fn(loadBody);
    await expect(loadSkiaWeb(load, compiled, wasm)).rejects.toThrow();
    expect(wasm.instantiateStreaming).toBe(own);
  });

  it('lets CanvasKit fetch the file itself when the page started no compile', async () => {
    const { wasm } = fakeWasm();
    const load = jest.fn(async () => undefined);
    await loadSkiaWeb(load, undefined, wasm);
    expect(load).toHaveBeenCalledTimes(1);
    expect(wasm.instantiate).not.toHaveBeenCalled();
  });
});
