import {
  optionalBool,
  optionalObject,
  optionalRowTime,
  requiredRowTime,
  requiredText,
  rowTimeToText,
  type Row,
  type RowTime,
} from './row_fields';

/** One row of `notifications`. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly title: string,
    readonly description: string,
    /** "transaction", "game", "app_update"; any other value is shown alike. */
    readonly type: string,
    readonly isRead: boolean,
    readonly readAt: RowTime | null,
    readonly pushSent: boolean,
    readonly pushSentAt: RowTime | null,
    readonly metadata: Record<string, unknown> | null,
    readonly createdAt: RowTime,
  ) {}

  /** Throws on a missing required column, a value of the wrong type or a time that does not parse. */
  static fromJson(row: Row): AppNotification {
    return new AppNotification(
      requiredText(row, 'id'),
      requiredText(row, 'user_id'),
      requiredText(row, 'title'),
      requiredText(row, 'description'),
      requiredText(row, 'type'),
      optionalBool(row, 'is_read') ?? false,
      optionalRowTime(row, 'read_at'),
      optionalBool(row, 'push_sent') ?? false,
      optionalRowTime(row, 'push_sent_at'),
      optionalObject(row, 'metadata'),
      requiredRowTime(row, 'created_at'),
    );
  }

  toJson(): Row {
    return {
      id: this.id,
      user_id: this.userId,
      title: this.title,
      description: this.description,
      type: this.type,
      is_read: this.isRead,
      read_at: this.readAt ? rowTimeToText(this.readAt) : null,
      push_sent: this.pushSent,
      push_sent_at: this.pushSentAt ? rowTimeToText(this.pushSentAt) : null,
      metadata: this.metadata,
      created_at: rowTimeToText(this.createdAt),
    };
  }

  /** This notification read at `readAt`, everything else unchanged. */
  markedRead(readAt: RowTime): AppNotification {
    return new AppNotification(
      this.id,
      this.userId,
      this.title,
      this.description,
      this.type,
      true,
      readAt,
      this.pushSent,
      this.pushSentAt,
      this.metadata,
      this.createdAt,
    );
  }
}
