import { getBackend, type BackendClient } from '../app/backend_client';
import { failureText } from '../ui/error_text';
import { AppNotification } from './app_notification';
import type { Row } from './row_fields';

/** The signed-in player's notifications: read, count unread, mark read. Caches nothing. */
export class NotificationService {
  constructor(readonly client: BackendClient = getBackend()) {}

  private async userId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** Newest first; rows that cannot be read are left out; empty on any failure. */
  async fetchNotifications(): Promise<AppNotification[]> {
    try {
      const id = await this.userId();
      if (!id) return [];
      const { data, error } = await this.client
        .from('notifications')
        .select('*')
        .eq('user_id', id)
        .order('created_at', { ascending: false, nullsFirst: false });
      if (error || !Array.isArray(data)) return [];
      const list: AppNotification[] = [];
      for (const row of data as Row[]) {
        try {
          list.push(AppNotification.fromJson(row));
        } catch {
          // one bad row does not hide the others
        }
      }
      return list;
    } catch {
      return [];
    }
  }

  /** The number of unread rows (one id each comes back); 0 on any failure. */
  async countUnread(): Promise<number> {
    try {
      const id = await this.userId();
      if (!id) return 0;
      const { data, error } = await this.client
        .from('notifications')
        .select('id')
        .eq('user_id', id)
        .eq('is_read', false);
      if (error || !Array.isArray(data)) return 0;
      return data.length;
    } catch {
      return 0;
    }
  }

  async markAsRead(notificationId: string): Promise<void> {
    try {
      const id = await this.requireUser();
      const { error } = await this.client
        .from('notifications')
        .update(readChanges())
        .eq('id', notificationId)
        .eq('user_id', id);
      if (error) throw error;
    } catch (error) {
      throw new Error(`Failed to mark notification as read: ${failureText(error)}`);
    }
  }

  async markAllAsRead(): Promise<void> {
    try {
      const id = await this.requireUser();
      const { error } = await this.client
        .from('notifications')
        .update(readChanges())
        .eq('user_id', id)
        .eq('is_read', false);
      if (error) throw error;
    } catch (error) {
      throw new Error(`Failed to mark all notifications as read: ${failureText(error)}`);
    }
  }

  private async requireUser(): Promise<string> {
    const id = await this.userId();
    if (!id) throw new Error('User not authenticated');
    return id;
  }
}

// With its offset, so the stored instant is the true one whatever the
// device's zone (the database stamps its own time on top).
function readChanges(): { is_read: true; read_at: string } {
  return { is_read: true, read_at: new Date().toISOString() };
}
