import type { Server } from 'http';
import type { BackendContext } from '../context';

export function attachRealtime(_server: Server, _ctx: BackendContext): { close(): Promise<void> } {
  return { close: async () => undefined };
}
