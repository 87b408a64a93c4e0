// One client socket: the channels it joined and the messages it sends.
import { WebSocket } from 'ws';
import type { BackendContext } from '../context';
import { actAs, type Claims } from '../db';
import { quoteIdent, type TableInfo } from './catalog';
import type { Binding, ChangeType, Subscriber } from './changes';
import { FilterError, parseFilter } from './filter';
import { encodeFrame, type Frame, type Vsn } from './protocol';

/**
 * The limit is tested only for a topic that is not yet joined: with 100 channels open a 101st
 * topic is refused, while rejoining one of the 100 still works.
 */
const MAX_CHANNELS = 100;
/**
 * Counted per join, so one socket can hold at most 100 channels of 100 bindings each.
 */
const MAX_BINDINGS = 100;

/**
 * What a connection borrows from the hub that owns it. Binding ids come from here so that they
 * stay distinct across sockets.
 */
export interface ConnectionHost {
  ctx: BackendContext;
  ready: Promise<void>;
  nextBindingId(): number;
  /** Fresh catalogue facts for a table a channel joins; also refreshes the hub's cache. */
  tableForJoin(table: string): Promise<TableInfo | null>;
  syncTriggers(): Promise<void>;
}

/**
 * Marks a refusal whose message may be shown to the client. Any other error thrown during a join
 * reaches the client only as a generic internal error.
 */
class JoinError extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * One joined topic, as the fan-out sees it. The bindings are fixed at join time, so following
 * other tables takes a new join, while the claims can be replaced in place. Null claims make the
 * fan-out skip the channel.
 */
export class Channel implements Subscriber {
  private expiryReported = false;
  constructor(
    private readonly conn: Connection,
    readonly topic: string,
    readonly joinRef: string | null,
    public claims: Claims | null,
    readonly bindings: Binding[],
  ) {}

  /**
   * Any replacement, null included, rearms the expiry notice, so a later lapse is reported again.
   */
  setClaims(claims: Claims | null) {
    this.claims = claims;
    this.expiryReported = false;
  }

  send(ids: number[], data: Record<string, unknown>) {
    this.conn.push(this, 'postgres_changes', { ids, data });
  }

  /**
   * The fan-out calls this for every batch it withholds; the flag turns those calls into one
   * message per token. The slice gives the bare name: realtime:room becomes room.
   */
  tokenExpired() {
    if (this.expiryReported) return;
    this.expiryReported = true;
    this.conn.push(this, 'system', {
      extension: 'system',
      status: 'error',
      message: 'Token has expired: send a fresh access_token to receive changes again',
      channel: this.topic.slice('realtime:'.length),
    });
  }
}

export class Connection {
  readonly channels = new Map<string, Channel>();
  /**
   * Tail of the promise chain on which every received message is run.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly ws: WebSocket,
    private readonly vsn: Vsn,
    private readonly socketClaims: Claims,
    private readonly host: ConnectionHost,
  ) {}

  /** Messages are handled one after another, in the order they came. */
  receive(frame: Frame) {
    // The catch is part of the chain, so a failed message still leaves a resolved promise and
    // later messages run. Without it one rejection would skip all that follow.
    this.queue = this.queue
      .then(() => this.handle(frame))
      .catch((e) => {
        console.error('[realtime] message failed:', e);
        if (frame.ref !== null) this.reply(frame, 'error', { reason: 'Internal server error' });
      });
  }

  /**
   * A fan-out collects its channels first and sends after awaiting the database. By then the topic
   * may have been left or joined again, so the object must still be the one registered, or the
   * event is dropped.
   */
  push(ch: Channel, event: string, payload: Record<string, unknown>) {
    if (this.channels.get(ch.topic) !== ch) return;
    this.write({ joinRef: ch.joinRef, ref: null, topic: ch.topic, event, payload });
  }

  private write(f: Frame) {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(encodeFrame(this.vsn, f));
  }

  /**
   * Echoes the ref and joinRef of the request, which is how the client matches an answer to its
   * call.
   */
  private reply(to: Frame, status: 'ok' | 'error', response: Record<string, unknown>) {
    this.write({ joinRef: to.joinRef, ref: to.ref, topic: to.topic, event: 'phx_reply', payload: { status, response } });
  }

  private async handle(f: Frame) {
    if (f.topic === 'phoenix') {
      if (f.event === 'heartbeat') this.reply(f, 'ok', {});
      return;
    }
    switch (f.event) {
      case 'phx_join':
        return this.join(f);
      case 'phx_leave': {
        const ch = this.channels.get(f.topic);
        // A leave that names an older join must not remove its successor. If join 5 has replaced
        // join 1, a late leave with joinRef 1 deletes nothing, yet is still answered ok.
        if (ch && (f.joinRef === null || f.joinRef === ch.joinRef)) this.channels.delete(f.topic);
        this.reply(f, 'ok', {});
        return;
      }
      case 'access_token':
        return this.accessToken(f);
      default:
        // A message without a ref expects no answer.
        if (f.ref === null) return;
        if (!this.channels.has(f.topic)) this.reply(f, 'error', { reason: 'unmatched topic' });
        else this.reply(f, 'error', { reason: `Event ${f.event} is not supported by this server` });
    }
  }

  private async claimsOf(token: unknown): Promise<Claims | null> {
    if (typeof token !== 'string' || token === '') return null;
    return this.host.ctx.claimsOfToken(token);
  }

  private async accessToken(f: Frame) {
    const ch = this.channels.get(f.topic);
    if (!ch) {
      if (f.ref !== null) this.reply(f, 'error', { reason: 'unmatched topic' });
      return;
    }
    // The channel found above is still current after this wait, because joins and leaves go
    // through the same queue.
    const claims = await this.claimsOf(f.payload.access_token);
    // a bad token stops the feed rather than leaving the old identity in place
    ch.setClaims(claims);
    if (claims) this.reply(f, 'ok', {});
    else this.reply(f, 'error', { reason: 'Invalid or expired access token' });
  }

  private async join(f: Frame) {
    if (!f.topic.startsWith('realtime:')) return this.reply(f, 'error', { reason: 'unmatched topic' });
    try {
      // Waits until the hub listens for notifications, so a join is not confirmed before changes
      // can arrive. If listening failed, this throws and the join is refused.
      await this.host.ready;
      if (!this.channels.has(f.topic) && this.channels.size >= MAX_CHANNELS) {
        throw new JoinError('Too many channels on this connection');
      }
      const config = isObject(f.payload.config) ? f.payload.config : {};
      if (config.private === true) throw new JoinError('Private channels are not supported by this server');
      // The claims from the socket's key apply unless the join brings its own token. A token that
      // is present but invalid refuses the join; it does not fall back to the key.
      let claims = this.socketClaims;
      if (f.payload.access_token !== undefined && f.payload.access_token !== null) {
        const c = await this.claimsOf(f.payload.access_token);
        if (!c) throw new JoinError('Invalid or expired access token');
        claims = c;
      }
      const wanted = config.postgres_changes ?? [];
      if (!Array.isArray(wanted)) throw new JoinError('postgres_changes must be a list');
      if (wanted.length > MAX_BINDINGS) throw new JoinError('Too many postgres_changes bindings');
      const bindings: Binding[] = [];
      const echoed: Record<string, unknown>[] = [];
      // One refused binding refuses the whole join. The echoed list keeps the request's order and
      // adds the id that later events carry.
      for (const w of wanted) {
        const b = await this.binding(w, claims);
        bindings.push(b);
        echoed.push({ ...(w as Record<string, unknown>), id: b.id });
      }
      const ch = new Channel(this, f.topic, f.joinRef, claims, bindings);
      // a second join of a topic replaces the first, as Phoenix does
      this.channels.set(f.topic, ch);
      this.reply(f, 'ok', { postgres_changes: echoed });
      if (bindings.length > 0) {
        // Goes through push, so it works only because the channel was registered above.
        this.push(ch, 'system', {
          extension: 'postgres_changes',
          status: 'ok',
          message: 'Subscribed to PostgreSQL',
          channel: f.topic.slice('realtime:'.length),
        });
      }
    } catch (e) {
      // the refused join supersedes an earlier one of the topic all the same
      this.channels.delete(f.topic);
      // Passed on to the catch in receive, which logs it and sends the generic error.
      if (!(e instanceof JoinError)) throw e;
      this.reply(f, 'error', { reason: e.message });
    }
  }

  /**
   * Checks run from cheap to costly: shape, event, schema, table and filter first, then the
   * catalogue, and last a trial query as the subscriber.
   */
  private async binding(w: unknown, claims: Claims): Promise<Binding> {
    if (!isObject(w)) throw new JoinError('Each postgres_changes binding must be an object');
    // Case is ignored, so insert is accepted as INSERT; a missing event becomes an empty string
    // and is refused.
    const ev = typeof w.event === 'string' ? w.event.toUpperCase() : '';
    if (ev !== 'INSERT' && ev !== 'UPDATE' && ev !== '*') {
      throw new JoinError(`Unsupported event ${String(w.event)}: this server sends INSERT and UPDATE changes`);
    }
    if (w.schema !== 'public') throw new JoinError('Only tables in schema public can be followed');
    if (typeof w.table !== 'string' || w.table === '' || w.table === '*') {
      throw new JoinError('A postgres_changes binding must name one table');
    }
    let filter;
    try {
      filter = parseFilter(w.filter);
    } catch (e) {
      if (e instanceof FilterError) throw new JoinError(e.message);
      throw e;
    }
    let info = await this.host.tableForJoin(w.table);
    if (!info) throw new JoinError(`Unknown table public.${w.table}`);
    if (!info.published) throw new JoinError(`Table public.${w.table} is not in the publication supabase_realtime`);
    // The fan-out finds a changed row by its primary key and delivers nothing for a table without
    // one.
    if (info.primaryKey.length === 0) throw new JoinError(`Table public.${w.table} has no primary key`);
    // filterSql throws on an unknown column, which would otherwise fail the delivery for the whole
    // group.
    if (filter && !info.columns.some((c) => c.name === filter.column)) {
      throw new JoinError(`Unknown column ${filter.column} in filter`);
    }
    // A table without the trigger gets one attempt at creating it. The catalogue is then read
    // again, because the facts in hand predate the attempt.
    if (!info.hasTrigger) {
      await this.host.syncTriggers();
      info = await this.host.tableForJoin(w.table);
      if (!info?.hasTrigger) throw new JoinError(`Changes of public.${w.table} cannot be followed`);
    }
    // the subscriber must be able to read the table, and the value must suit the column
    const tableInfo = info;
    try {
      await this.host.ctx.db.transaction(async (tx) => {
        await actAs(tx, claims);
        // With limit 0 no row is read, but the select privilege is still checked.
        await tx.query(`select 1 from public.${quoteIdent(tableInfo.name)} limit 0`);
        const col = filter && tableInfo.columns.find((c) => c.name === filter.column);
        // For an int4 column the value abc fails here with code 22P02, which the class 22 test
        // below turns into a refusal at join time.
        if (filter && col) await tx.query(`select cast($1::text as ${col.castType}) as v`, [filter.value]);
      });
    } catch (e) {
      const err = e as { code?: string; message?: string };
      if (err.code === '42501') throw new JoinError(`Permission denied for table public.${w.table}`);
      if (err.code && /^22/.test(err.code)) throw new JoinError(`Invalid filter value: ${err.message ?? ''}`);
      throw e;
    }
    return { id: this.host.nextBindingId(), event: ev as ChangeType | '*', table: w.table, filter };
  }
}
