import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './view_types';

/** Script that gives the page its message channel before any of the page's own scripts run. */
export function channelScript(channelName: string): string {
  return (
    `window[${JSON.stringify(channelName)}] = { postMessage: function (message) {` +
    ' window.ReactNativeWebView.postMessage(String(message)); } }; true;'
  );
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether the view may go to `url`: anywhere without a limit, else the page itself or the allowed origin. */
export function mayNavigate(url: string, allowedOrigin: string | undefined): boolean {
  if (!allowedOrigin) return true;
  if (url === 'about:blank' || url.startsWith('data:')) return true;
  return originOf(url) === originOf(allowedOrigin);
}

export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const { html, baseUrl, userAgent, channelName, onChannelMessage, onPageFinished, allowedOrigin, style, testID } = props;
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ html, baseUrl }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => mayNavigate(request.url, allowedOrigin)}
      javaScriptEnabled
      userAgent={userAgent}
      injectedJavaScriptBeforeContentLoaded={channelScript(channelName)}
      onMessage={(event) => {
        if (!allowedOrigin || originOf(event.nativeEvent.url) === originOf(allowedOrigin)) {
          onChannelMessage(event.nativeEvent.data);
        }
      }}
      onLoadEnd={() => onPageFinished?.()}
    />
  );
}
