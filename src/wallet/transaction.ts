import { dateTimeToIso, parseDateTime, type DateTimeValue } from './date_time';

export type TransactionJson = Record<string, unknown>;

function requiredText(row: TransactionJson, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`${key} must be text, got ${value === null ? 'null' : typeof value}`);
  return value;
}

function optionalText(row: TransactionJson, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} must be text or null, got ${typeof value}`);
  return value;
}

function requiredNumber(row: TransactionJson, key: string): number {
  const value = row[key];
  if (typeof value !== 'number') throw new TypeError(`${key} must be a number, got ${value === null ? 'null' : typeof value}`);
  return value;
}

function optionalNumber(row: TransactionJson, key: string): number | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`${key} must be a number or null, got ${typeof value}`);
  return value;
}

/** One row of `transactions`, as read; never changed afterwards. */
export class Transaction {
  private constructor(
    readonly id: string,
    readonly userId: string,
    readonly type: string,
    readonly amount: number,
    readonly description: string,
    readonly paymentMethod: string | null,
    readonly status: string,
    readonly createdAt: DateTimeValue,
    readonly commissionAmount: number | null,
    readonly atlosTransactionId: string | null,
  ) {}

  /** Reads a row; throws a type or date format error when a key is missing or of the wrong kind. */
  static fromJson(row: TransactionJson): Transaction {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new TypeError('a row must be an object');
    return new Transaction(
      requiredText(row, 'id'),
      requiredText(row, 'user_id'),
      requiredText(row, 'type'),
      requiredNumber(row, 'amount'),
      requiredText(row, 'description'),
      optionalText(row, 'payment_method'),
      requiredText(row, 'status'),
      parseDateTime(requiredText(row, 'created_at')),
      optionalNumber(row, 'commission_amount'),
      optionalText(row, 'atlos_transaction_id'),
    );
  }

  toJson(): TransactionJson {
    return {
      id: this.id,
      user_id: this.userId,
      type: this.type,
      amount: this.amount,
      description: this.description,
      payment_method: this.paymentMethod,
      status: this.status,
      created_at: dateTimeToIso(this.createdAt),
      commission_amount: this.commissionAmount,
      atlos_transaction_id: this.atlosTransactionId,
    };
  }
}

/** The reference a row shows and copies: the trimmed gateway id when there is one, else the row's id. */
export function transactionReference(tx: Transaction): string {
  const gateway = tx.atlosTransactionId?.trim() ?? '';
  return gateway !== '' ? gateway : tx.id;
}

/** At most 14 characters shown whole; longer ones as the first 8, "..." and the last 6. */
export function shortReference(reference: string): string {
  return reference.length <= 14 ? reference : `${reference.slice(0, 8)}...${reference.slice(-6)}`;
}
