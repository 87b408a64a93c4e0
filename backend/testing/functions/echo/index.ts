// Test-only function: answers with what it was given.
export default async function handler(req: Request, env: (name: string) => string | undefined): Promise<Response> {
  // A GET or an empty body leaves text empty, which skips JSON.parse and reports body as null. A
  // body that isn't valid JSON makes the handler reject instead of answering.
  const text = req.method === 'GET' ? '' : await req.text();
  return new Response(
    JSON.stringify({
      method: req.method,
      path: new URL(req.url).pathname,
      authorization: req.headers.get('authorization'),
      forwardedFor: req.headers.get('x-forwarded-for'),
      body: text ? JSON.parse(text) : null,
      supabaseUrl: env('SUPABASE_URL') ?? null,
      hasAnonKey: Boolean(env('SUPABASE_ANON_KEY')),
      hasServiceKey: Boolean(env('SUPABASE_SERVICE_ROLE_KEY')),
    }),
    { status: 200, headers: { 'content-type': 'application/json', 'x-echo': 'yes' } },
  );
}

declare const Deno: any;
// Under Node the typeof check is false, so importing the module only exports the handler.
if (typeof Deno !== 'undefined') Deno.serve((req: Request) => handler(req, (n) => Deno.env.get(n)));
