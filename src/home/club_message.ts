import { optionalText, requiredText, requiredTime, type Row } from './row_fields';

/** One message of the club room. `createdAt` is a local time (its calendar fields are the device's). */
export class ClubMessage {
  constructor(
    /** The row's id; kept to merge live messages with the loaded history. */
    readonly id: string,
    readonly userId: string,
    readonly displayName: string,
    readonly message: string,
    readonly createdAt: Date,
  ) {}

  /** Throws when id, user_id or created_at is missing, a column has the wrong type, or the time does not parse. */
  static fromJson(row: Row): ClubMessage {
    return new ClubMessage(
      requiredText(row, 'id'),
      requiredText(row, 'user_id'),
      optionalText(row, 'display_name') ?? 'Player',
      optionalText(row, 'message') ?? '',
      requiredTime(row, 'created_at'),
    );
  }
}
