// The web export keeps the code its on-demand files share in one file
// (__common-*.js), which the page would run before the entry and so before
// the first frame. The page only preloads it (scripts/web_page.js leaves its
// address in window.__commonScript) and the entry runs it once the first
// frame is up, before it loads anything on demand.

/** Runs the shared file, if the page deferred it; rejects when it cannot be loaded. */
export function loadSharedCode(): Promise<void> {
  const src = (globalThis as { __commonScript?: string }).__commonScript;
  if (!src || typeof document === 'undefined') return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`${src} could not be loaded`));
    document.head.appendChild(script);
  });
}
