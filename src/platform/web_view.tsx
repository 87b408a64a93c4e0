import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './view_types';

/** Script that gives the page its message channel before any of the page's own scripts run. */
export function channelScript(channelName: string): string {
  return (
    `window[${JSON.stringify(channelName)}] = { postMessage: function (message) {` +
    ' window.ReactNativeWebView.postMessage(String(message)); } }; true;'
  );
}

export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const { html, baseUrl, userAgent, channelName, onChannelMessage, onPageFinished, style, testID } = props;
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ html, baseUrl }}
      originWhitelist={['*']}
      javaScriptEnabled
      userAgent={userAgent}
      injectedJavaScriptBeforeContentLoaded={channelScript(channelName)}
      onMessage={(event) => onChannelMessage(event.nativeEvent.data)}
      onLoadEnd={() => onPageFinished?.()}
    />
  );
}
