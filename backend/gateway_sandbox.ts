// The payment gateway's stand-in, served in local mode only (like the e-mail
// outbox), so a deposit runs end to end here. It serves the script the
// payment page loads, whose `atlos.Pay` shows a small dialog; "Pay" asks this
// server to confirm the payment, which signs the notice with the merchant
// secret and posts it to the payment-callback function as the gateway would.
// The secret never leaves the server.
import crypto from 'crypto';
import type { IncomingMessage, ServerResponse } from 'http';
import type { BackendContext } from './context';
import { CORS_HEADERS, HttpError, readJson, send } from './http';

export const SANDBOX_SCRIPT_PATH = '/packages/app/atlos.js';
/**
 * The page's script spells this path out as a literal, because its text has no interpolation.
 * Change both together, or "Pay" posts to a path nobody handles.
 */
export const SANDBOX_PAY_PATH = '/packages/app/sandbox/pay';

/**
 * Matches whole paths only: a trailing slash or a deeper path is not the sandbox's. The handler
 * below tells the two paths apart again by the same constants.
 */
export function isGatewaySandboxPath(p: string): boolean {
  return p === SANDBOX_SCRIPT_PATH || p === SANDBOX_PAY_PATH;
}

// The page's script. It knows the address of the server it came from and
// calls back only there.
const SCRIPT = String.raw`(function () {
  var script = document.currentScript;
  var origin = script && script.src ? new URL(script.src).origin : '';
  function el(tag, style, text) {
    var e = document.createElement(tag);
    e.setAttribute('style', style);
    if (text !== undefined) e.textContent = text;
    return e;
  }
  function call(fn, value) {
    try { if (typeof fn === 'function') fn(value); } catch (e) { /* the page's own failure */ }
  }
  function Pay(options) {
    var o = options || {};
    var old = document.getElementById('atlos-sandbox');
    if (old) old.remove();
    var shade = el('div', 'position:fixed;inset:0;background:rgba(0,0,0,0.6);display:flex;align-items:center;justify-content:center;z-index:9999;font-family:sans-serif');
    shade.id = 'atlos-sandbox';
    var box = el('div', 'background:#1b1730;color:#f0eaf8;border-radius:14px;padding:22px;width:280px;text-align:center;box-shadow:0 8px 30px rgba(0,0,0,0.5)');
    box.appendChild(el('div', 'font-weight:bold;font-size:1.05rem;margin-bottom:10px', 'Atlos sandbox'));
    box.appendChild(el('div', 'font-size:1.5rem;font-weight:bold;color:#d4af37;margin-bottom:6px', String(o.orderAmount) + ' ' + String(o.orderCurrency || 'USD')));
    box.appendChild(el('div', 'font-size:0.75rem;color:#7a6e95;margin-bottom:16px;word-break:break-all', 'Order ' + String(o.orderId)));
    var note = el('div', 'font-size:0.8rem;color:#ff4f6b;min-height:1em;margin-bottom:10px', '');
    box.appendChild(note);
    var row = el('div', 'display:flex;gap:10px;justify-content:center');
    var pay = el('button', 'background:#7b4fe9;color:#fff;border:none;border-radius:10px;padding:10px 22px;font-weight:bold;cursor:pointer', 'Pay');
    var cancel = el('button', 'background:#2e2550;color:#f0eaf8;border:none;border-radius:10px;padding:10px 18px;cursor:pointer', 'Cancel');
    row.appendChild(pay);
    row.appendChild(cancel);
    box.appendChild(row);
    shade.appendChild(box);
    document.body.appendChild(shade);
    cancel.onclick = function () {
      shade.remove();
      call(o.onCanceled);
    };
    pay.onclick = function () {
      pay.disabled = true;
      cancel.disabled = true;
      note.textContent = '';
      fetch(origin + '/packages/app/sandbox/pay', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ merchantId: o.merchantId, orderId: o.orderId, orderAmount: o.orderAmount }),
      }).then(function (r) {
        return r.json().then(function (b) { return { ok: r.ok, body: b }; });
      }).then(function (answer) {
        if (!answer.ok) throw new Error((answer.body && answer.body.error) || 'Payment failed');
        shade.remove();
        var result = { orderId: o.orderId, transactionId: answer.body.transactionId };
        call(o.onSuccess, result);
        call(o.onCompleted, result);
      }).catch(function (e) {
        note.textContent = String((e && e.message) || e);
        pay.disabled = false;
        cancel.disabled = false;
      });
    };
  }
  window.atlos = { Pay: Pay };
})();
`;

/**
 * Nothing is credited here. The method builds a success notice, signs it, posts it to the callback
 * function over HTTP and relays the verdict, so order lookup, amount check and refusal of a second
 * payment all stay with the callback.
 */
async function confirmPayment(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  const body = (await readJson(req)) as Record<string, unknown> | null;
  const orderId = body?.orderId;
  // An amount may come as a number or as text: "25.00" becomes 25, while "abc" becomes NaN and
  // fails the finite check below. A missing amount stays undefined and is refused by the type
  // check.
  const amount = typeof body?.orderAmount === 'string' ? Number(body.orderAmount) : body?.orderAmount;
  if (typeof orderId !== 'string' || typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new HttpError(400, { ok: false, error: 'orderId and orderAmount are required' });
  }
  // Twelve random bytes give 24 hex digits after the prefix. The id is new on each call, even for
  // the same order.
  const transactionId = `sbx_${crypto.randomBytes(12).toString('hex')}`;
  // Serialised once and kept as a string, because the signature covers these exact characters.
  // Building the JSON a second time for the request body could differ in key order or spacing and
  // break the signature.
  const notice = JSON.stringify({ orderId, transactionId, amount, status: 'success' });
  // Functions get the same secret through env under ATLOS_API_SECRET, so the callback can compute
  // this HMAC over the body it receives and compare the hex.
  const signature = crypto.createHmac('sha256', ctx.settings.paymentSecret).update(notice).digest('hex');
  // The call passes through this server's own function host, which refuses a request without a
  // valid JWT before the handler runs; the anon key meets that check, and the signature is a
  // separate proof for the handler. selfUrl must already hold the listening address.
  const answer = await fetch(`${ctx.selfUrl}/functions/v1/payment-callback`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', signature, authorization: `Bearer ${ctx.settings.anonKey}` },
    body: notice,
  });
  // A reply that is not JSON counts as an empty object. The function host's own 500 carries
  // `message` and no `error`, so the dialog then shows the general text.
  const reply = (await answer.json().catch(() => ({}))) as { error?: string };
  if (!answer.ok) {
    // The callback's status goes through unchanged, so a 422 for the amount or a 409 for a paid
    // order reaches the page. The dialog shows the error and enables its buttons again.
    send(res, answer.status, { ok: false, error: reply.error ?? 'Payment failed' });
    return;
  }
  send(res, 200, { ok: true, transactionId });
}

export async function handleGatewaySandbox(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: BackendContext,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  if (url.pathname === SANDBOX_SCRIPT_PATH && (method === 'GET' || method === 'HEAD')) {
    // no-store makes the browser fetch the script on each load, so an edit shows at once. HEAD
    // gets the same headers with no body.
    res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
    res.end(method === 'HEAD' ? undefined : SCRIPT);
    return;
  }
  if (url.pathname === SANDBOX_PAY_PATH && method === 'POST') return confirmPayment(req, res, ctx);
  // Reached when the path is one of the two but the method does not fit, such as GET on the pay
  // path.
  throw new HttpError(405, { code: 'method_not_allowed', message: 'Method not allowed' });
}
