import type { StyleProp, ViewStyle } from 'react-native';

export interface EmbeddedWebViewProps {
  /** The page, loaded from this text. */
  html: string;
  /** The address the page is loaded at; relative addresses and its origin come from it. */
  baseUrl: string;
  userAgent: string;
  /** Name of the JavaScript object the page posts text messages through (`NAME.postMessage(text)`). */
  channelName: string;
  onChannelMessage(message: string): void;
  /**
   * When set, the view goes only to addresses of this origin (the page itself
   * included), and channel messages are taken only from a page of it.
   */
  allowedOrigin?: string;
  onPageFinished?(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface LoopingVideoProps {
  uri: string;
  /** Called once the video is ready and has a size. */
  onReady?(): void;
  /** Called when the video cannot be loaded. */
  onError?(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
