import { Fragment, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';

// Layers shown above every screen, such as a bottom sheet. The root app mounts
// the one host, so a layer lives on when the control that opened it goes (a
// screen may drop its floating button while the keyboard is up).

interface Layer {
  id: number;
  node: ReactNode;
}

let layers: readonly Layer[] = [];
let nextId = 0;
let hosts = 0;
const listeners = new Set<() => void>();

function publish(next: readonly Layer[]): void {
  layers = next;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => layers;

export interface OverlayHandle {
  close(): void;
  /** Still shown: neither closed nor gone with its host. */
  readonly isOpen: boolean;
}

/**
 * Shows `render(close)` above the screens until `close` is called (by the
 * layer itself or through the handle). Without a mounted host nothing shows.
 */
export function showOverlay(render: (close: () => void) => ReactNode): OverlayHandle {
  nextId += 1;
  const id = nextId;
  const isOpen = () => layers.some((l) => l.id === id);
  const close = () => {
    if (isOpen()) publish(layers.filter((l) => l.id !== id));
  };
  if (hosts > 0) publish([...layers, { id, node: render(close) }]);
  return {
    close,
    get isOpen() {
      return isOpen();
    },
  };
}

/** The layers, newest on top; mounted once, above the navigator. Its layers go with it. */
export function OverlayHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  useLayoutEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
      if (hosts === 0) publish([]);
    };
  }, []);
  return (
    <>
      {shown.map((layer) => (
        <Fragment key={layer.id}>{layer.node}</Fragment>
      ))}
    </>
  );
}
