// The realtime endpoint /realtime/v1/websocket: Phoenix channels carrying
// postgres_changes of published tables, as realtime-js expects them.
import type { IncomingMessage, Server } from 'http';
import type { Duplex } from 'stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BackendContext } from '../context';
import { readTable, type TableInfo } from './catalog';
import { fanOutBatch, parseNotification, type RowChange } from './changes';
import { Connection, type ConnectionHost } from './connection';
import { decodeFrame, parseVsn } from './protocol';

const PATH = '/realtime/v1/websocket';
const NOTIFY_CHANNEL = 'nembra_realtime';
/**
 * Bounds how stale the column and key facts used for a delivery can be; joins read the catalogue
 * afresh.
 */
const TABLE_CACHE_MS = 5000;
/** Changes delivered together at most; a burst waits for the batch before it. */
const MAX_BATCH = 500;

/**
 * An upgrade request comes with a bare socket and no response object, so the HTTP answer is
 * written by hand.
 */
function refuse(socket: Duplex, status: number, text: string) {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Owns the listener, the sockets and the delivery queue. Notifications go from pending through
 * drain and dispatch to the fan-out, while each Connection handles its own client messages.
 */
class RealtimeHub implements ConnectionHost {
  readonly ready: Promise<void>;
  /**
   * Takes no requests by itself: onUpgrade hands over sockets once the key is verified. Messages
   * are capped at 1,048,576 bytes.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private readonly connections = new Set<Connection>();
  private readonly tables = new Map<string, { info: TableInfo | null; at: number }>();
  private unlisten: (() => Promise<void>) | null = null;
  private changes: Promise<void> = Promise.resolve();
  private pending: RowChange[] = [];
  private draining = false;
  private bindingSeq = 0;
  private closed = false;

  constructor(
    private readonly server: Server,
    readonly ctx: BackendContext,
  ) {
    server.on('upgrade', this.onUpgrade);
    this.ready = this.start();
    // Only logs, and keeps a failed start from being an unhandled rejection. Joins awaiting ready
    // still see the failure.
    this.ready.catch((e) => console.error('[realtime] failed to start:', e));
  }

  private async start() {
    const unlisten = await this.ctx.db.listen(NOTIFY_CHANNEL, (p) => this.onNotification(p));
    // close may have run while listen was pending, so the listener is given back at once.
    if (this.closed) {
      await unlisten();
      return;
    }
    this.unlisten = unlisten;
    // A failure here leaves ready resolved; a join to a table without its trigger tries the sync
    // again.
    try {
      await this.syncTriggers();
    } catch (e) {
      console.error('[realtime] realtime.sync_triggers() failed; is the realtime bootstrap applied?', e);
    }
  }

  nextBindingId() {
    return ++this.bindingSeq;
  }

  async syncTriggers() {
    await this.ctx.db.query('select realtime.sync_triggers()');
  }

  async tableForJoin(table: string) {
    const info = await readTable(this.ctx.db, table);
    this.tables.set(table, { info, at: Date.now() });
    return info;
  }

  private async tableForChange(table: string) {
    const hit = this.tables.get(table);
    if (hit && Date.now() - hit.at < TABLE_CACHE_MS) return hit.info;
    return this.tableForJoin(table);
  }

  /**
   * An arrow property keeps this bound and gives close the same function reference to remove.
   */
  private onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== PATH && url.pathname !== PATH + '/') return refuse(socket, 404, 'Not Found');
    if (this.closed) return refuse(socket, 503, 'Service Unavailable');
    const vsn = parseVsn(url.searchParams.get('vsn'));
    if (!vsn) return refuse(socket, 400, 'Bad Request');
    const apikey = url.searchParams.get('apikey') ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : '');
    // Without a listener, a socket error during the token check would be thrown as an uncaught
    // exception.
    socket.on('error', () => undefined);
    void (async () => {
      const claims = apikey ? await this.ctx.claimsOfToken(apikey) : null;
      if (!claims) return refuse(socket, 401, 'Unauthorized');
      // The hub may have closed, or the client gone, while the token was being checked.
      if (this.closed || socket.destroyed) return socket.destroy();
      this.wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
        const conn = new Connection(ws, vsn, claims, this);
        this.connections.add(conn);
        ws.on('message', (data, isBinary) => {
          // binary frames carry broadcasts, which this server does not serve
          if (isBinary) return;
          const frame = decodeFrame(vsn, data.toString());
          if (frame) conn.receive(frame);
        });
        ws.on('close', () => this.connections.delete(conn));
        ws.on('error', () => ws.terminate());
      });
    })().catch((e) => {
      console.error('[realtime] upgrade failed:', e);
      socket.destroy();
    });
  };

  private onNotification(payload: string) {
    const change = parseNotification(payload);
    if (!change) return;
    this.pending.push(change);
    this.kick();
  }

  /**
   * Starts a drain unless one is running; a running drain picks up new changes itself.
   */
  private kick() {
    if (this.draining) return;
    this.draining = true;
    // one batch at a time keeps every channel's events in commit order
    this.changes = this.changes
      .then(() => this.drain())
      .catch((e) => console.error('[realtime] change delivery failed:', e))
      .finally(() => {
        this.draining = false;
        // Catches changes queued after the drain last looked but before the flag was cleared.
        if (this.pending.length > 0 && !this.closed) this.kick();
      });
  }

  private async drain() {
    while (this.pending.length > 0 && !this.closed) {
      const batch = this.pending.splice(0, MAX_BATCH);
      // runs of one table go together; a change of another table ends the run
      let run: RowChange[] = [];
      // Changes to tables A, A, B, A become three dispatches: A twice, then B, then A. Merging the
      // last A into the first run would put it ahead of B.
      for (const change of batch) {
        if (run.length > 0 && run[0].table !== change.table) {
          await this.dispatch(run);
          run = [];
        }
        run.push(change);
      }
      if (run.length > 0) await this.dispatch(run);
    }
  }

  private async dispatch(changes: RowChange[]) {
    if (this.closed) return;
    const table = changes[0].table;
    const subscribers = [];
    for (const conn of this.connections) {
      for (const ch of conn.channels.values()) {
        if (ch.bindings.some((b) => b.table === table)) subscribers.push(ch);
      }
    }
    // With nobody listening, neither the catalogue nor the row is read.
    if (subscribers.length === 0) return;
    const info = await this.tableForChange(table);
    if (!info) return;
    // A failed run is logged here, so the later runs of the batch still go out.
    try {
      await fanOutBatch(this.ctx.db, info, changes, subscribers);
    } catch (e) {
      console.error('[realtime] change delivery failed:', e);
    }
  }

  /**
   * The flag comes first: it stops new upgrades and ends the drain loop after the current step.
   * Startup and any delivery in flight are then awaited before unlisten, so this hub has no work
   * left on the database when close resolves.
   */
  async close() {
    this.closed = true;
    this.server.off('upgrade', this.onUpgrade);
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await this.ready.catch(() => undefined);
    await this.changes;
    if (this.unlisten) await this.unlisten().catch(() => undefined);
    this.unlisten = null;
  }
}

export function attachRealtime(server: Server, ctx: BackendContext): { close(): Promise<void> } {
  const hub = new RealtimeHub(server, ctx);
  return { close: () => hub.close() };
}
