import type { IncomingMessage, ServerResponse } from 'http';
import type { BackendContext } from '../context';
import { HttpError } from '../http';

export async function handleAuth(_req: IncomingMessage, _res: ServerResponse, _url: URL, _ctx: BackendContext): Promise<void> {
  throw new HttpError(501, { code: 'not_implemented', message: 'auth not built yet' });
}
