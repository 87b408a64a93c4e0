import type { Clipboard } from './types';

// The browser's clipboard where the page may use it; otherwise (tests, or a
// refused permission) an in-memory one, so copy and paste still pair up.
let memory = '';

function browserClipboard(): globalThis.Clipboard | null {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return nav?.clipboard ?? null;
}

export const clipboard: Clipboard = {
  async setText(text) {
    memory = text;
    try {
      await browserClipboard()?.writeText(text);
    } catch {
      // keep the in-memory copy
    }
  },
  async getText() {
    try {
      const board = browserClipboard();
      if (board) return await board.readText();
    } catch {
      // fall back to the in-memory copy
    }
    return memory;
  },
};

export const clipboardTwin = {
  reset(): void {
    memory = '';
  },
};
