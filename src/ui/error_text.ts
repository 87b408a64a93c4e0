/** The text form of any thrown value: "Name: message" for errors, the text itself for strings. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** The name of the thrown value's type, e.g. "TypeError", "String", "Null". */
export function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (typeof error === 'object' || typeof error === 'function') {
    const name = (error as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof name === 'string' && name !== '') return name;
    return 'Object';
  }
  const primitive = typeof error;
  return primitive.charAt(0).toUpperCase() + primitive.slice(1);
}

/**
 * The app's own failure: it carries the sentence meant for the player. Its
 * text form is "Exception: " followed by that sentence, which is what callers
 * that map failures again search.
 */
export class AppException extends Error {
  constructor(readonly sentence: string) {
    super(sentence);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.sentence}`;
  }
}

function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The HTTP status a backend failure carries, on itself or on its response. */
function statusOf(error: Record<string, unknown>): string | null {
  const own = nonEmptyText(error.status) ?? nonEmptyText(error.statusCode);
  if (own !== null) return own;
  const context = error.context;
  if (context !== null && typeof context === 'object') {
    return nonEmptyText((context as { status?: unknown }).status);
  }
  return null;
}

/**
 * The text form of any failure, the one every word table searches (after
 * lower-casing): "Exception: sentence" for the app's own failures, the text
 * itself for strings, and for errors their name and message. Backend failures
 * (auth, REST, functions) also name their HTTP status as "statusCode: N",
 * their error code, details and hint. These go between the name and the
 * message, so the message stays last: the text after the last ":" is the end
 * of what the server said.
 */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (typeof error === 'string') return error;
  if (error === null || typeof error !== 'object') return String(error);

  const fields = error as Record<string, unknown>;
  const extras: string[] = [];
  const status = statusOf(fields);
  if (status !== null) extras.push(`statusCode: ${status}`);
  const code = nonEmptyText(fields.code);
  if (code !== null) extras.push(`code: ${code}`);
  const details = nonEmptyText(fields.details);
  if (details !== null) extras.push(`details: ${details}`);
  const hint = nonEmptyText(fields.hint);
  if (hint !== null) extras.push(`hint: ${hint}`);
  if (extras.length === 0) return errorText(error);

  const message = typeof fields.message === 'string' ? fields.message : errorText(error);
  let name: string;
  if (error instanceof Error) name = error.name;
  else if (typeof fields.name === 'string' && fields.name !== '') name = fields.name;
  // the REST client hands its failures over as plain objects
  else name = 'PostgrestError';
  return `${name} (${extras.join(', ')}): ${message}`;
}

/** `failureText` lower-cased: what the word tables test with plain substring searches. */
export function failureSearchText(error: unknown): string {
  return failureText(error).toLowerCase();
}

/** True when the lower-cased text contains any of the words. */
export function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}
