// Table access for flows with the service key, over the backend's REST API.
export type Row = Record<string, unknown>;
/** Equality filters: column -> value. */
export type Match = Record<string, string | number | boolean | null>;

/**
 * An empty match gives an empty string; { status: 'active', winner: null } gives
 * status=eq.active&winner=is.null, because SQL NULL is not matched by equality.
 */
function filterQuery(match: Match): string {
  return Object.entries(match)
    .map(([col, v]) => `${encodeURIComponent(col)}=${v === null ? 'is.null' : 'eq.' + encodeURIComponent(String(v))}`)
    .join('&');
}

export class RestClient {
  constructor(
    private readonly url: string,
    private readonly serviceKey: string,
  ) {}

  /**
   * Carries the requests of the methods below and turns any non-2xx answer into an error that
   * holds the response body.
   */
  private async call(method: string, pathAndQuery: string, body?: unknown, prefer?: string): Promise<Row[]> {
    const headers: Record<string, string> = {
      apikey: this.serviceKey,
      Authorization: `Bearer ${this.serviceKey}`,
      'Content-Type': 'application/json',
    };
    if (prefer) headers.Prefer = prefer;
    const r = await fetch(`${this.url}/rest/v1/${pathAndQuery}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first: an error body may not be JSON, and JSON.parse would throw on an empty
    // one.
    const text = await r.text();
    if (!r.ok) throw new Error(`${method} ${pathAndQuery} failed: ${r.status} ${text}`);
    if (!text) return [];
    const parsed = JSON.parse(text);
    // A lone object is wrapped, so callers can index or destructure the result as rows.
    return Array.isArray(parsed) ? parsed : [parsed];
  }

  /**
   * Without filters this reads the table unfiltered; no match gives an empty array, not an error.
   */
  select(table: string, match: Match = {}, columns = '*'): Promise<Row[]> {
    const filters = filterQuery(match);
    return this.call('GET', `${table}?select=${encodeURIComponent(columns)}${filters ? '&' + filters : ''}`);
  }

  insert(table: string, rows: Row | Row[]): Promise<Row[]> {
    // PostgREST sends the written rows back only when asked for the representation.
    return this.call('POST', table, rows, 'return=representation');
  }

  /** Insert, or update the row that has the same onConflict columns. */
  upsert(table: string, rows: Row | Row[], onConflict: string): Promise<Row[]> {
    return this.call(
      'POST',
      `${table}?on_conflict=${encodeURIComponent(onConflict)}`,
      rows,
      'resolution=merge-duplicates,return=representation',
    );
  }

  /**
   * Resolves to the changed rows; withSettings takes an empty array as its cue to insert.
   */
  update(table: string, match: Match, values: Row): Promise<Row[]> {
    // An empty match would send a PATCH without filters, aimed at the whole table.
    if (Object.keys(match).length === 0) throw new Error('update needs at least one filter');
    return this.call('PATCH', `${table}?${filterQuery(match)}`, values, 'return=representation');
  }
}
