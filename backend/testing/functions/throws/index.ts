// Test-only function: fails inside the handler.
export default async function handler(): Promise<Response> {
  throw new Error('broken on purpose');
}

declare const Deno: any;
if (typeof Deno !== 'undefined') Deno.serve(() => handler());
