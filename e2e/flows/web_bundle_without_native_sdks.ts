// The web build carries the stand-ins of the ads SDK and of Google sign-in,
// never the native libraries (they would throw on load in a browser).
import type { FlowContext } from '../harness';

export const name = 'web build bundles no native ads or Google sign-in library';

const NATIVE_MODULES = ['RNGoogleMobileAdsModule', 'RNGoogleMobileAdsInterstitialModule', 'RNGoogleSignin'];

export async function run(ctx: FlowContext): Promise<void> {
  const html = await (await fetch(ctx.appUrl)).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => new URL(m[1], ctx.appUrl).toString());
  if (scripts.length === 0) throw new Error('the page loads no script');
  for (const script of scripts) {
    const code = await (await fetch(script)).text();
    const found = NATIVE_MODULES.filter((module) => code.includes(module));
    if (found.length > 0) throw new Error(`${script} bundles the native libraries: ${found.join(', ')}`);
    // the stand-ins are there instead
    if (!code.includes('Local Google sign-in: e-mail address of the account')) {
      throw new Error(`${script} lacks the Google sign-in stand-in`);
    }
  }
}
