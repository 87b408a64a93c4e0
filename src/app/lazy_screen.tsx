import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_COLOUR } from '../ui/theme';

// Screens off the start path load on demand: the web build puts each
// `import()` into its own file, fetched when first needed, so the first
// download holds start-up, the splash and sign-in only. Native builds keep
// one bundle and resolve the same imports from it.

export interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Loads the screen's code; resolves once it can render without waiting. */
  preload(): Promise<void>;
}

const all: LazyScreen<never>[] = [];

/**
 * A screen whose module is loaded on first use, e.g.
 * `HomeScreen: lazyScreen(() => import('../home/home_screen'), (m) => m.HomeScreen)`.
 * Until it has loaded the screen shows the blank page; a failed load is thrown
 * in render (the screen's reporting boundary shows it) and tried again on the
 * next mount.
 */
export function lazyScreen<M, P>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (module) => {
        loaded = pick(module);
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let alive = true;
      preload().then(
        () => alive && setReady(true),
        (error: unknown) => alive && setFailure({ error }),
      );
      return () => {
        alive = false;
      };
    }, []);
    if (failure) throw failure.error;
    const Screen = loaded;
    if (!Screen) return <View style={styles.blank} />;
    // the screen's own props, passed through
    return <Screen {...(props as any)} />;
  }

  const screen = Lazy as LazyScreen<P>;
  screen.preload = preload;
  all.push(screen as LazyScreen<never>);
  return screen;
}

/**
 * Loads every lazy screen in the background (started once the splash is up),
 * so a screen is ready by the time the player reaches it. Failures are left
 * for the screen's own load to report.
 */
export function preloadScreens(): Promise<void> {
  return Promise.all(all.map((s) => s.preload().catch(() => undefined))).then(() => undefined);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: PAGE_COLOUR },
});
