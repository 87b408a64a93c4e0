// Entry of the bench-pages web build: loads CanvasKit, then mounts the page
// named by ?page=NAME from bench/web/pages/NAME_page.tsx. A page exports a
// default component and calls markReady() (bench/web/bench_api.ts) once it
// draws what it benchmarks.
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

declare const require: {
  (id: string): any;
  context(dir: string, recursive: boolean, pattern: RegExp): { keys(): string[]; (key: string): any };
};

LoadSkiaWeb({ locateFile: (file: string) => `/${file}` }).then(() => {
  const { createElement } = require('react');
  const { AppRegistry, Text } = require('react-native');
  const pages = require.context('./pages', false, /_page\.tsx$/);
  const name = new URLSearchParams(window.location.search).get('page') ?? '';
  const key = pages.keys().find((k) => k === `./${name}_page.tsx`);
  const Page = key
    ? pages(key).default
    : () => createElement(Text, { testID: 'bench-missing' }, `No bench page "${name}"`);
  AppRegistry.registerComponent('bench', () => Page);
  AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
});
