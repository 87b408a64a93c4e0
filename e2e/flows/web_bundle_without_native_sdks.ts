// The web build carries the stand-ins of the ads SDK and of Google sign-in,
// never the native libraries (they would throw on load in a browser).
import type { FlowContext } from '../harness';

export const name = 'web build bundles no native ads or Google sign-in library';

const NATIVE_MODULES = ['RNGoogleMobileAdsModule', 'RNGoogleMobileAdsInterstitialModule', 'RNGoogleSignin'];

export async function run(ctx: FlowContext): Promise<void> {
  const html = await (await fetch(ctx.appUrl)).text();
  const pending = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => new URL(m[1], ctx.appUrl).toString());
  if (pending.length === 0) throw new Error('the page loads no script');
  // and the files it preloads for the entry to run
  for (const m of html.matchAll(/\/_expo\/static\/js\/web\/[\w.-]+\.js/g))
    pending.push(new URL(m[0], ctx.appUrl).toString());
  // the page's scripts and every file they load on demand
  const seen = new Set<string>();
  let standIn = false;
  while (pending.length > 0) {
    const script = pending.pop()!;
    if (seen.has(script)) continue;
    seen.add(script);
    const code = await (await fetch(script)).text();
    const found = NATIVE_MODULES.filter((module) => code.includes(module));
    if (found.length > 0) throw new Error(`${script} bundles the native libraries: ${found.join(', ')}`);
    if (code.includes('Local Google sign-in: e-mail address of the account')) standIn = true;
    for (const m of code.matchAll(/\/_expo\/static\/js\/web\/[\w.-]+\.js/g))
      pending.push(new URL(m[0], ctx.appUrl).toString());
  }
  // the stand-ins are there instead
  if (!standIn) throw new Error(`none of ${seen.size} scripts carries the Google sign-in stand-in`);
}
