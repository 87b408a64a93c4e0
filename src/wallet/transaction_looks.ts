import { dayNumberOf, formatPattern, today as todayNumber, wallClock, type DateTimeValue } from './date_time';
import { AMBER, BLUE, GREEN, ROSE } from './wallet_widgets';

const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

// How the wallet tile and the history row name, colour and sign a row. The
// two tables differ on purpose (the tile knows fewer types).

export interface TypeLook {
  label: string;
  color: string;
  icon: number;
  sign: '+' | '-';
  mirrored?: boolean;
}

const TILE_TYPES: Record<string, TypeLook> = {
  deposit: { label: 'Deposit', color: GREEN, icon: 0xf575, sign: '+' },
  withdraw: { label: 'Withdrawal', color: ROSE, icon: 0xf57e, sign: '-' },
  game_win: { label: 'Game Win', color: GREEN, icon: 0xf0254, sign: '+', mirrored: true },
  game_loss: { label: 'Game Loss', color: ROSE, icon: 0xf0252, sign: '-', mirrored: true },
  game_entry: { label: 'Game Entry', color: ROSE, icon: 0xf01bc, sign: '-' },
};

/** The wallet tile's look of a type; any other text is its own label, blue, "-". */
export function tileTypeLook(type: string): TypeLook {
  return own(TILE_TYPES, type) ? TILE_TYPES[type] : { label: type, color: BLUE, icon: 0xf00e2, sign: '-' };
}

/** The tile's status colour, by exact comparison. */
export function tileStatusColor(status: string): string {
  if (status === 'completed') return GREEN;
  if (status === 'pending') return AMBER;
  return ROSE;
}

const ROW_TYPES: Record<string, TypeLook> = {
  deposit: { label: 'Deposit', color: GREEN, icon: 0xf575, sign: '+' },
  withdraw: { label: 'Withdrawal', color: ROSE, icon: 0xf57e, sign: '-' },
  game_win: { label: 'Game Win', color: GREEN, icon: 0xf707, sign: '+' },
  game_loss: { label: 'Game Loss', color: ROSE, icon: 0xf01bc, sign: '-' },
  game_entry: { label: 'Game Stake', color: AMBER, icon: 0xf888, sign: '-' },
  game_refund: { label: 'Stake Refund', color: GREEN, icon: 0xf0261, sign: '+', mirrored: true },
};

/** The history row's look of a type; any other is "Transaction", blue, "-". */
export function rowTypeLook(type: string): TypeLook {
  return own(ROW_TYPES, type)
    ? ROW_TYPES[type]
    : { label: 'Transaction', color: BLUE, icon: 0xf00e1, sign: '-' };
}

/** The history row's status colour, on the lower-cased status. */
export function rowStatusColor(status: string): string {
  return tileStatusColor(status.toLowerCase());
}

/** The tile's time: the clock today, weekday and clock within six days, else date and clock. */
export function tileTimeLabel(createdAt: DateTimeValue, now: Date = new Date()): string {
  const c = wallClock(createdAt);
  const days = todayNumber(now) - dayNumberOf(c);
  if (days === 0) return formatPattern(c, 'h:mm a');
  if (days > 6) return formatPattern(c, 'MMM d · h:mm a');
  return formatPattern(c, 'EEE, h:mm a');
}

/** The wallet's period header of a row, by calendar days on this device. */
export function recentGroupLabel(createdAt: DateTimeValue, now: Date = new Date()): string {
  const c = wallClock(createdAt);
  const days = todayNumber(now) - dayNumberOf(c);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return 'This week';
  return formatPattern(c, 'MMMM yyyy');
}
