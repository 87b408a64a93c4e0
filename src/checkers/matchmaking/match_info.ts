import type { MatchedGame } from '../../app/navigation';

/** The matched game, as the matchmaking page hands it to the game page (a route parameter). */
export type MatchInfo = MatchedGame;

/** Whole seconds, truncated toward zero, of a span in milliseconds. */
export function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

/** An ISO-8601 time text as a time, or null when absent or unreadable. */
export function parseTimestamp(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}
