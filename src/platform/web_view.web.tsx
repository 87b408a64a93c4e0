import { createElement, useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';

import type { EmbeddedWebViewProps } from './view_types';

// In a browser the page runs in a sandboxed frame without the app's origin
// (it cannot read the app's storage); its channel posts to the app window,
// which accepts messages only from that frame. A browser cannot set a frame's
// user agent, so that setting is ignored here. Under tests nothing renders a
// frame: `webViewTwin` plays the page's side.

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The page text with a base address and the channel object put in front of the page's own scripts. */
export function framedPage(html: string, baseUrl: string, channelName: string): string {
  const channel =
    `<script>window[${JSON.stringify(channelName)}] = { postMessage: function (message) {` +
    ` parent.postMessage({ channel: ${JSON.stringify(channelName)}, message: String(message) }, '*'); } };</script>`;
  const head = `<base href="${escapeAttribute(baseUrl)}">${channel}`;
  const match = /<head[^>]*>/i.exec(html);
  if (!match) return head + html;
  const at = match.index + match[0].length;
  return html.slice(0, at) + head + html.slice(at);
}

interface MountedWebView {
  props: EmbeddedWebViewProps;
}

const mounted = new Set<MountedWebView>();

function BrowserFrame(props: EmbeddedWebViewProps) {
  const { html, baseUrl, channelName, style, testID } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      // the page loads from its text, an opaque origin; a frame that went
      // elsewhere speaks from that other origin and is not heard
      if (latest.current.allowedOrigin && event.origin !== 'null') return;
      const data = event.data as { channel?: unknown; message?: unknown } | null;
      if (!data || data.channel !== latest.current.channelName || typeof data.message !== 'string') return;
      latest.current.onChannelMessage(data.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        srcDoc: framedPage(html, baseUrl, channelName),
        sandbox: 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox',
        style: { border: 'none', width: '100%', height: '100%' },
        onLoad: () => latest.current.onPageFinished?.(),
      })}
    </View>
  );
}

function TestStandIn(props: EmbeddedWebViewProps) {
  const entry = useRef<MountedWebView>({ props });
  useEffect(() => {
    entry.current.props = props;
  });
  useEffect(() => {
    const current = entry.current;
    mounted.add(current);
    return () => {
      mounted.delete(current);
    };
  }, []);
  return <View style={props.style} testID={props.testID ?? 'embedded-web-view'} />;
}

export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  return Platform.OS === 'web' ? <BrowserFrame {...props} /> : <TestStandIn {...props} />;
}

function only(): MountedWebView {
  const [first, ...rest] = [...mounted];
  if (!first || rest.length > 0) throw new Error(`expected one web view on screen, found ${mounted.size}`);
  return first;
}

export const webViewTwin = {
  /** The props of the one web view on screen. */
  current: (): EmbeddedWebViewProps => only().props,
  /** The page posts `message` through its channel. */
  post(message: string): void {
    only().props.onChannelMessage(message);
  },
  /** The page has finished loading. */
  finishLoading(): void {
    only().props.onPageFinished?.();
  },
  count: (): number => mounted.size,
};
