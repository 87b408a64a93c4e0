// The device services the app uses, one interface per service. Each service
// has a native file (x.ts) and a web twin (x.web.ts) that also serves tests.

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The platform's plain key-value preferences (not encrypted). */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface Haptics {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
  selectionClick(): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

/** A kind of network connection; 'none' means no connection. */
export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  /** Calls the listener with the connection kinds on every change; returns the unsubscribe. */
  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void;
  current(): Promise<ConnectionKind[]>;
}

/** Connected when any kind is other than 'none'. */
export const isConnected = (kinds: readonly ConnectionKind[]): boolean => kinds.some((k) => k !== 'none');

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  current(): LifecycleState;
  /** Calls the listener on every change of the app's lifecycle state; returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface PackageInfo {
  version: string | null;
  buildNumber: string | null;
  packageName: string | null;
}

export interface DeviceInfo {
  getPackageInfo(): Promise<PackageInfo>;
  /** The platform's name: "android" on the phone, "web" in a browser. */
  platform(): string;
  /** The operating system's version as the platform reports it. */
  osVersion(): string;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an external application (browser or the system's handler). */
  open(url: string): Promise<void>;
}

export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

export interface InterstitialCallbacks {
  onShown?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: Error): void;
}

export interface InterstitialAd {
  setCallbacks(callbacks: InterstitialCallbacks): void;
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: Error): void;
}

export interface AdsSdk {
  initialize(): Promise<void>;
  /** Starts loading an interstitial with a default request; the outcome arrives in one callback. */
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void;
}

export interface GoogleAccount {
  idToken: string | null;
  email: string | null;
}

export interface GoogleSignIn {
  initialize(options: { serverClientId: string }): Promise<void>;
  /** Interactive sign-in. A closed chooser fails with an error whose text contains "cancelled". */
  authenticate(options: { scopeHint: string[] }): Promise<GoogleAccount>;
  signOut(): Promise<void>;
}

export type StatusBarContent = 'light' | 'dark';

export interface StatusBar {
  /** Sets the status bar's content colour; `transparent` lets the page show behind it. */
  setStyle(options: { content: StatusBarContent; transparent?: boolean }): void;
}

/** Uncaught errors and unhandled promise rejections of the whole process. */
export interface GlobalErrors {
  /**
   * Installs the handler. It returns true when it has handled the error; otherwise
   * the platform's previous handling runs.
   */
  install(handler: (error: unknown, stack: string | null) => boolean): void;
}
