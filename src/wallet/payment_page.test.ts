/*
 * Checks the payment page from both ends: the HTML built for an order, the messages it posts back
 * and the addresses it may open. The page's script is really run in a separate vm context, so
 * escaping is judged by the values that arrive and not by how the text looks.
 */
import vm from 'vm';

import { bridgeEventOf, buildPaymentHtml, isWithinOrigin } from './payment_page';

/**
 * The origin ends in a slash, and the script address expected below has a single one there, so the
 * builder must not double it.
 */
const page = (orderId: string, amount = 25) =>
  buildPaymentHtml({ orderId, amount, merchantId: 'ABCDE12345', gatewayOrigin: 'https://pay.example/' });

/** Runs the page's inline script with a stand-in gateway and channel; gives what the channel got. */
function runPage(html: string): { posted: string[]; options: Record<string, unknown> } {
  // The pattern wants a script tag without attributes, so it skips the gateway's own tag and
  // captures the inline code.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
  const posted: string[] = [];
  let options: Record<string, unknown> = {};
  const context = {
    PaymentBridge: { postMessage: (m: string) => posted.push(m) },
    atlos: { Pay: (o: Record<string, unknown>) => (options = o) },
    setTimeout,
    JSON,
  };
  // Pay stores its options instead of opening anything. It must be called before openPayment
  // returns, since the callbacks are taken from those options right after.
  vm.runInNewContext(`${script}; openPayment();`, context);
  (options.onSuccess as () => void)();
  (options.onCompleted as () => void)();
  (options.onCanceled as () => void)();
  return { posted, options };
}

describe('the payment page', () => {
  test('shows the two-decimal amount and passes it as a bare number', () => {
    const html = page('ord_1');
    expect(html).toContain('<div class="amount">₮25.00</div>');
    expect(html).toContain('orderAmount: 25.00,');
    expect(html).toContain('<script src="https://pay.example/packages/app/atlos.js"></script>');
    expect(runPage(html).options).toMatchObject({ merchantId: 'ABCDE12345', orderId: 'ord_1', orderAmount: 25, orderCurrency: 'USD' });
  });

  test.each(["o'rd", 'o\\rd', 'o\nrd', 'ord</script><script>alert(1)</script>', 'ord"&<b>'])(
    'an order id %p stays one string',
    (orderId) => {
      const { posted, options } = runPage(page(orderId));
      expect(options.orderId).toBe(orderId);
      expect(posted.map((m) => JSON.parse(m))).toEqual([
        { event: 'success', orderId },
        { event: 'completed', orderId },
        { event: 'canceled' },
      ]);
      // One closing tag belongs to the gateway script and one to the inline script; an id that
      // contains such a tag must not add a third.
      expect(page(orderId).match(/<\/script>/g)).toHaveLength(2);
    },
  );
});

describe('bridge messages', () => {
  // Names match exactly, so "Success" gives null, and both success and completed count as paid.
  test.each<[string, ReturnType<typeof bridgeEventOf>]>([
    ['{"event":"success","orderId":"o"}', 'paid'],
    ['{"event":"completed"}', 'paid'],
    ['{"event":"canceled"}', 'canceled'],
    ['{"event":"Success"}', null],
    ['{"event":1}', null],
    ['{}', null],
    ['["success"]', null],
    ['hello', null],
  ])('%s', (message, event) => {
    expect(bridgeEventOf(message)).toBe(event);
  });
});

// Port 443 is the default for https, so naming it leaves the origin the same, while http is a
// different origin even on the same host.
test.each<[string, boolean]>([
  ['https://pay.example/packages/app/atlos.js', true],
  ['https://pay.example:443/x', true],
  ['about:blank', true],
  ['https://evil.example/', false],
  ['http://pay.example/', false],
  ['javascript:alert(1)', false],
])('navigation to %s stays within the gateway: %p', (url, ok) => {
  expect(isWithinOrigin(url, 'https://pay.example/')).toBe(ok);
});
