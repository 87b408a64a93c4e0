import type { ClubMessage } from './club_message';

export const CHAT_NAME_PALETTE = [
  '#00D4FF',
  '#00FF88',
  '#FF6B35',
  '#FF3CAC',
  '#FBBF24',
  '#A78BFA',
  '#34D399',
  '#E879F9',
] as const;

export const OWN_COLOUR = '#00D4FF';

/** The same name always gets the same colour: the sum of its UTF-16 code units, mod 8. */
export function chatNameColor(name: string): string {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return CHAT_NAME_PALETTE[sum % CHAT_NAME_PALETTE.length];
}

const two = (n: number) => String(n).padStart(2, '0');

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "09:05" today, otherwise "3/4 09:05" (day/month). */
export function formatChatTime(time: Date, now: Date = new Date()): string {
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  return sameDate(time, now) ? clock : `${time.getDate()}/${time.getMonth() + 1} ${clock}`;
}

export function chatDayLabel(time: Date, now: Date = new Date()): string {
  if (sameDate(time, now)) return 'TODAY';
  if (sameDate(time, new Date(now.getTime() - 24 * 60 * 60 * 1000))) return 'YESTERDAY';
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}

/** A divider stands above the first message and above each one on another date than the one before. */
export function showsDayDivider(messages: readonly ClubMessage[], index: number): boolean {
  if (index === 0) return true;
  return !sameDate(messages[index].createdAt, messages[index - 1].createdAt);
}

/**
 * The loaded history with the messages that came over the channel while it
 * loaded: each message once (by id), the history's order first, then the
 * live ones it did not hold, in their order of arrival.
 */
export function mergeHistory(history: readonly ClubMessage[], live: readonly ClubMessage[]): ClubMessage[] {
  const seen = new Set(history.map((m) => m.id));
  const merged = [...history];
  for (const m of live) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    merged.push(m);
  }
  return merged;
}

/** `message` appended, unless a message with its id is already shown. */
export function appendMessage(list: readonly ClubMessage[], message: ClubMessage): ClubMessage[] | null {
  return list.some((m) => m.id === message.id) ? null : [...list, message];
}

/** The mention a reply puts into the input. */
export const mentionOf = (message: ClubMessage) => `@${message.displayName} `;

/** The input after a long-press on `message`: unchanged when it already holds the mention. */
export function replyInput(current: string, message: ClubMessage): string {
  const mention = mentionOf(message);
  return current.trim().includes(mention.trim()) ? current : mention;
}

export const CHAT_MESSAGES = { loadFailed: 'Failed to load chat', sendFailed: 'Failed to send' } as const;
