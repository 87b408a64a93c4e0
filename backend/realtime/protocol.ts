// Phoenix channel frames as realtime-js speaks them. Serializer 2.0.0 sends
// JSON arrays [join_ref, ref, topic, event, payload]; 1.0.0 sends objects.
export type Vsn = '1.0.0' | '2.0.0';

/**
 * The version-neutral form of a message. Both refs are strings or null and the payload is an
 * object, whichever serializer the socket chose.
 */
export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/**
 * A socket that names no version gets 1.0.0. Null means an unsupported version, so the caller can
 * tell it from the default.
 */
export function parseVsn(value: string | null): Vsn | null {
  if (value === null || value === '1.0.0') return '1.0.0';
  if (value === '2.0.0') return '2.0.0';
  return null;
}

/**
 * Three outcomes: a string, null for an absent ref, and undefined for an invalid one. The number 7
 * becomes '7', while true gives undefined, which makes decodeFrame drop the frame.
 */
const refOf = (v: unknown): string | null | undefined =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads one text frame; null when it is not a well-formed message. */
export function decodeFrame(vsn: Vsn, text: string): Frame | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  let joinRef: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown;
  if (vsn === '2.0.0') {
    if (!Array.isArray(raw) || raw.length !== 5) return null;
    [joinRef, ref, topic, event, payload] = raw;
  } else {
    if (!isObject(raw)) return null;
    ({ join_ref: joinRef, ref, topic, event, payload } = raw);
  }
  const j = refOf(joinRef);
  const r = refOf(ref);
  if (j === undefined || r === undefined || typeof topic !== 'string' || typeof event !== 'string') return null;
  // An absent or null payload is accepted and becomes {} below. Text, a number or a list rejects
  // the whole frame.
  if (payload !== undefined && payload !== null && !isObject(payload)) return null;
  return { joinRef: j, ref: r, topic, event, payload: isObject(payload) ? payload : {} };
}

export function encodeFrame(vsn: Vsn, f: Frame): string {
  if (vsn === '2.0.0') return JSON.stringify([f.joinRef, f.ref, f.topic, f.event, f.payload]);
  return JSON.stringify({ join_ref: f.joinRef, ref: f.ref, topic: f.topic, event: f.event, payload: f.payload });
}
