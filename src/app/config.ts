// Build-time configuration. Expo inlines `process.env.EXPO_PUBLIC_*` into the
// bundle when it builds, so each variable is read by its literal name. The
// defaults point at the local stand-in backend; nothing here is a secret.

/** Publishable key of the local backend (role anon, signed with its local-only secret). */
const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6Im5lbWJyYS1sb2NhbCIsImlhdCI6MTc5Nzg3MDYwMH0.WsXkyNEbNkJyADVi5P_pXXpGO8Dl00RQIXTPV_VwSpU';

const orDefault = (value: string | undefined, fallback: string): string =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

const stripTrailingSlash = (url: string): string => url.replace(/\/+$/, '');

const backendUrl = stripTrailingSlash(orDefault(process.env.EXPO_PUBLIC_SUPABASE_URL, 'http://127.0.0.1:54321'));

export interface AppConfig {
  /** Base URL of the backend project. */
  backendUrl: string;
  /** Publishable API key, sent as the `apikey` header. */
  publishableKey: string;
  /** Web OAuth client id the Google ID tokens are issued for. */
  googleWebClientId: string;
  /** SHA-1 of the app's signing certificate, shown in the Google set-up help text. */
  androidCertificateSha1: string;
  /** Interstitial ad unit id. */
  interstitialAdUnitId: string;
  /** The payment gateway's origin: scheme, host and a closing "/". */
  paymentGatewayOrigin: string;
  /** Merchant identifier at the payment gateway. */
  paymentMerchantId: string;
  /** User agent of the payment web view (a mobile Chrome on Android). */
  paymentUserAgent: string;
  /** Support e-mail address. */
  supportEmail: string;
  /** Last-resort download address of the installation package. */
  updateDownloadUrl: string;
  /** The one-line rights notice under the account pages. */
  rightsNotice: string;
}

const withClosingSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

export const config: AppConfig = {
  backendUrl,
  publishableKey: orDefault(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY, LOCAL_ANON_KEY),
  googleWebClientId: orDefault(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, 'local-google-web-client-id'),
  androidCertificateSha1: orDefault(process.env.EXPO_PUBLIC_ANDROID_CERT_SHA1, 'local-debug-certificate-sha1'),
  interstitialAdUnitId: orDefault(
    process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
    // Google's public test unit, which matches the test app id in app.json
    'ca-app-pub-3940256099942544/1033173712',
  ),
  paymentGatewayOrigin: withClosingSlash(
    orDefault(process.env.EXPO_PUBLIC_PAYMENT_GATEWAY_ORIGIN, backendUrl),
  ),
  paymentMerchantId: orDefault(process.env.EXPO_PUBLIC_PAYMENT_MERCHANT_ID, 'LOCAL00001'),
  paymentUserAgent: orDefault(
    process.env.EXPO_PUBLIC_PAYMENT_USER_AGENT,
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  ),
  supportEmail: orDefault(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@nembraskelvane.local'),
  rightsNotice: orDefault(process.env.EXPO_PUBLIC_RIGHTS_NOTICE, '© 2026 Nembra Skelvane. All rights reserved.'),
  updateDownloadUrl: orDefault(
    process.env.EXPO_PUBLIC_UPDATE_DOWNLOAD_URL,
    `${backendUrl}/storage/v1/object/public/downloads/nembraskelvane.apk`,
  ),
};
