/*
 * Defines the history's filter choices with their looks, and turns loaded rows into what the
 * history shows: a filtered list, day groups, totals and short texts. The look tables do more than
 * style the chips, because filterTransactions takes the type and the status to match from them.
 * Its newest-first result suits groupByDay, which sorts the days but keeps the rows within a day
 * in the order given. The functions leave their input arrays unchanged.
 */
import { dayNumberOf, formatDateTime, formatPattern, localClock, wallClock } from './date_time';
import type { Transaction } from './transaction';
import { AMBER, GOLD, GREEN, PURPLE, ROSE } from './wallet_widgets';

// The history's filters: a category of type, a status and a date range.

export enum Category {
  all = 'all',
  deposit = 'deposit',
  withdraw = 'withdraw',
  gameWin = 'gameWin',
  gameLoss = 'gameLoss',
  gameEntry = 'gameEntry',
  gameRefund = 'gameRefund',
}

export enum StatusFilter {
  all = 'all',
  completed = 'completed',
  pending = 'pending',
  failed = 'failed',
}

export interface FilterLook {
  label: string;
  color: string;
  icon: number;
  mirrored?: boolean;
}

/**
 * Object.values follows the order of declaration, so reordering the enum's members reorders the
 * chips.
 */
export const CATEGORIES: readonly Category[] = Object.values(Category);
export const STATUSES: readonly StatusFilter[] = Object.values(StatusFilter);

/**
 * The type is the text compared with a row's own type, and null means no comparison. A row whose
 * type is not in this table therefore shows only under "All".
 */
export const CATEGORY_LOOK: Record<Category, FilterLook & { type: string | null }> = {
  [Category.all]: { label: 'All', color: PURPLE, icon: 0xf7c4, type: null },
  [Category.deposit]: { label: 'Deposit', color: GREEN, icon: 0xf575, type: 'deposit' },
  [Category.withdraw]: { label: 'Withdraw', color: ROSE, icon: 0xf57e, type: 'withdraw' },
  [Category.gameWin]: { label: 'Win', color: GOLD, icon: 0xf707, type: 'game_win' },
  [Category.gameLoss]: { label: 'Loss', color: ROSE, icon: 0xf01bc, type: 'game_loss' },
  [Category.gameEntry]: { label: 'Stake', color: AMBER, icon: 0xf888, type: 'game_entry' },
  [Category.gameRefund]: { label: 'Refund', color: GREEN, icon: 0xf0261, type: 'game_refund', mirrored: true },
};

/**
 * The labels also serve as match values: filterTransactions lowercases them, so "Completed" finds
 * rows with the status "completed". Rewording or translating a label changes which rows pass.
 */
export const STATUS_LOOK: Record<StatusFilter, FilterLook> = {
  [StatusFilter.all]: { label: 'All', color: PURPLE, icon: 0xf634 },
  [StatusFilter.completed]: { label: 'Completed', color: GREEN, icon: 0xf635 },
  [StatusFilter.pending]: { label: 'Pending', color: AMBER, icon: 0xf7fe },
  [StatusFilter.failed]: { label: 'Failed', color: ROSE, icon: 0xef28 },
};

/** First and last chosen day, each at local midnight. */
export interface DateRange {
  start: Date;
  end: Date;
}

export interface Filters {
  category: Category;
  status: StatusFilter;
  range: DateRange | null;
}

export const NO_FILTERS: Filters = { category: Category.all, status: StatusFilter.all, range: null };

/**
 * Gives 0 to 3; a date range counts as one, however many days it spans.
 */
export function activeFilterCount(f: Filters): number {
  return (f.category !== Category.all ? 1 : 0) + (f.status !== StatusFilter.all ? 1 : 0) + (f.range ? 1 : 0);
}

/**
 * Adds a calendar day and not 24 hours, which stays right on days when the clocks change. The Date
 * constructor carries over month ends: 31 January becomes day 32, which is 1 February.
 */
const endOfRange = (range: DateRange) =>
  new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate() + 1).getTime();

/** The rows that pass all three filters, newest first. */
export function filterTransactions(rows: readonly Transaction[], f: Filters): Transaction[] {
  const type = CATEGORY_LOOK[f.category].type;
  const status = f.status === StatusFilter.all ? null : STATUS_LOOK[f.status].label.toLowerCase();
  const passed = rows.filter((tx) => {
    if (type !== null && tx.type !== type) return false;
    if (status !== null && tx.status.toLowerCase() !== status) return false;
    if (f.range) {
      const at = tx.createdAt.instant.getTime();
      // the whole last day is in, up to and including the next midnight
      if (at < f.range.start.getTime() || at > endOfRange(f.range)) return false;
    }
    return true;
  });
  // filter has already made a new array, so sorting in place leaves the caller's rows alone. Rows
  // with equal times keep their incoming order.
  return passed.sort((a, b) => b.createdAt.instant.getTime() - a.createdAt.instant.getTime());
}

export interface TransactionDayGroup {
  day: string;
  rows: Transaction[];
}

/** Rows by the calendar day they were written on, newest day first. */
export function groupByDay(rows: readonly Transaction[]): TransactionDayGroup[] {
  const groups = new Map<string, { dayNumber: number; rows: Transaction[] }>();
  for (const tx of rows) {
    // The year is part of the key, so the same day in two years makes two groups. The key and the
    // day number both come from the row's own clock fields, which keeps them in agreement.
    const key = formatDateTime(tx.createdAt, 'MMM d, yyyy');
    const group = groups.get(key);
    if (group) group.rows.push(tx);
    else groups.set(key, { dayNumber: dayNumberOf(wallClock(tx.createdAt)), rows: [tx] });
  }
  // Sorted by day number because the text would put "Apr" before "Mar" whatever the dates.
  return [...groups.entries()]
    .sort((a, b) => b[1].dayNumber - a[1].dayNumber)
    .map(([day, g]) => ({ day, rows: g.rows }));
}

export interface LedgerTotals {
  deposited: number;
  withdrawn: number;
  won: number;
}

/** Sums of every loaded row, whatever its status or the filters. */
export function ledgerTotals(rows: readonly Transaction[]): LedgerTotals {
  // Adds up sizes without their signs, so amounts of -20 and 5 of one type make 25. With no
  // matching rows the sum is 0.
  const sum = (type: string) => rows.filter((t) => t.type === type).reduce((s, t) => s + Math.abs(t.amount), 0);
  return { deposited: sum('deposit'), withdrawn: sum('withdraw'), won: sum('game_win') };
}

export const recordCountText = (n: number) => `${n} record${n === 1 ? '' : 's'}`;

/**
 * Leaves the year out to stay short, so a range across New Year reads without one; dateBoxText
 * shows it.
 */
export const dateChipText = (range: DateRange) =>
  `${formatPattern(localClock(range.start), 'd MMM')} – ${formatPattern(localClock(range.end), 'd MMM')}`;

export const dateBoxText = (range: DateRange) =>
  `${formatPattern(localClock(range.start), 'd MMM yyyy')}  →  ${formatPattern(localClock(range.end), 'd MMM yyyy')}`;


