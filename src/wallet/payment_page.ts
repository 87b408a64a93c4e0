// The payment page the app writes for the gateway: the amount, a "Pay Now"
// button and the gateway's script, whose callbacks report back over the
// "PaymentBridge" channel. Every value is escaped for the place it goes.

export const BRIDGE_CHANNEL = 'PaymentBridge';
export const GATEWAY_SCRIPT_PATH = 'packages/app/atlos.js';

/** Text safe inside HTML text and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Contents of a single-quoted script string: backslash, quotes and line
 * breaks escaped, and "<" too, so no value can close the script element.
 */
export function escapeScriptString(text: string): string {
  return text.replace(/[\\'"\n\r\u2028\u2029<>&]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export interface PaymentPageValues {
  orderId: string;
  amount: number;
  merchantId: string;
  /** The gateway's origin with a closing "/". */
  gatewayOrigin: string;
}

export function buildPaymentHtml({ orderId, amount, merchantId, gatewayOrigin }: PaymentPageValues): string {
  const shown = amount.toFixed(2);
  const scriptUrl = escapeHtml(gatewayOrigin + GATEWAY_SCRIPT_PATH);
  const id = escapeScriptString(orderId);
  const merchant = escapeScriptString(merchantId);
  // a bare number: only digits and a point can reach the script
  const orderAmount = /^\d+\.\d{2}$/.test(shown) ? shown : '0.00';
  return `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>
* { margin: 0; padding: 0; box-sizing: border-box; }
body { background: #0D0B1A; display: flex; justify-content: center; align-items: center; min-height: 100vh; font-family: sans-serif; }
.container { text-align: center; color: #F0EAF8; }
.amount { font-size: 2rem; font-weight: bold; color: #D4AF37; margin-bottom: 8px; }
.label { color: #7A6E95; font-size: 0.9rem; margin-bottom: 24px; }
button { background: linear-gradient(135deg, #7B4FE9, #5B2FBF); color: white; border: none; padding: 16px 40px; border-radius: 12px; font-size: 1rem; font-weight: bold; cursor: pointer; letter-spacing: 0.5px; }
</style>
</head>
<body>
<div class="container">
<div class="amount">₮${escapeHtml(shown)}</div>
<div class="label">Deposit via Crypto (USDT)</div>
<button onclick="openPayment()">Pay Now</button>
</div>
<script src="${scriptUrl}"></script>
<script>
var _atlosLoadAttempts = 0;
function post(message) { PaymentBridge.postMessage(JSON.stringify(message)); }
function openPayment() {
  if (typeof atlos === 'undefined') {
    if (_atlosLoadAttempts++ < 100) { setTimeout(openPayment, 100); }
    return;
  }
  atlos.Pay({
    merchantId: '${merchant}',
    orderId: '${id}',
    orderAmount: ${orderAmount},
    orderCurrency: 'USD',
    noBuyCrypto: false,
    theme: 'dark',
    onSuccess: function () { post({ event: 'success', orderId: '${id}' }); },
    onCanceled: function () { post({ event: 'canceled' }); },
    onCompleted: function () { post({ event: 'completed', orderId: '${id}' }); }
  });
}
</script>
</body>
</html>`;
}

export type BridgeEvent = 'paid' | 'canceled' | null;

/** What a bridge message means: "success" and "completed" are paid, "canceled" cancels, all else nothing. */
export function bridgeEventOf(message: string): BridgeEvent {
  try {
    const decoded: unknown = JSON.parse(message);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
    const event = (decoded as { event?: unknown }).event;
    if (event === 'success' || event === 'completed') return 'paid';
    if (event === 'canceled') return 'canceled';
    return null;
  } catch {
    return null;
  }
}

/** Whether an address lies within the gateway's origin (the page itself loads as about:blank or from it). */
export function isWithinOrigin(url: string, origin: string): boolean {
  if (url === 'about:blank' || url.startsWith('about:srcdoc')) return true;
  try {
    return new URL(url).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}
