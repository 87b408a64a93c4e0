/*
 * Reads a player's transaction rows from the backend and turns them into Transaction objects.
 * Filters and the limit are added to one request only when the query asks for them, and the order
 * is fixed. Backend errors, replies of the wrong shape and rows that cannot be converted all leave
 * through the same catch, so callers handle a single kind of exception.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { getBackend } from '../app/backend_client';
import { AppException, failureText } from '../ui/error_text';
import { Transaction, type TransactionJson } from './transaction';

export interface TransactionQuery {
  types?: readonly string[];
  statuses?: readonly string[];
  limit?: number;
}

/** The one reader of `transactions`. */
export class TransactionService {
  constructor(readonly client: SupabaseClient = getBackend()) {}

  /** The player's rows, newest first; every failure throws "Failed to get transactions: " and its text. */
  async getTransactions(userId: string, query: TransactionQuery = {}): Promise<Transaction[]> {
    try {
      let request = this.client.from('transactions').select().eq('user_id', userId);
      // An empty list is skipped, since an "in" filter over no values would match no row. The
      // spread makes a mutable copy of the readonly list.
      if (query.types && query.types.length > 0) request = request.in('type', [...query.types]);
      if (query.statuses && query.statuses.length > 0) request = request.in('status', [...query.statuses]);
      // Postgres puts nulls first in a descending sort, so rows without a date are sent to the end
      // explicitly.
      let ordered = request.order('created_at', { ascending: false, nullsFirst: false });
      if (query.limit !== undefined) ordered = ordered.limit(query.limit);
      // The builder sends its request when awaited, so every filter has to be attached before this
      // point.
      const { data, error } = await ordered;
      // The client returns backend errors as a value; throwing it hands it to the catch below for
      // the common prefix.
      if (error) throw error;
      if (!Array.isArray(data)) throw new TypeError('the reply is not a list');
      return data.map((row) => Transaction.fromJson(row as TransactionJson));
    } catch (error) {
      // The original error is not attached, so its text in this message is what callers have left
      // to tell one failure from another.
      throw new AppException(`Failed to get transactions: ${failureText(error)}`);
    }
  }
}
