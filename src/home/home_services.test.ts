// The home subsystem's services against the local backend, with the app's
// own client settings.
import type { SupabaseClient } from '@supabase/supabase-js';

import { appClient } from '../../test/app_clients';
import { eventually, googleSession, serviceClient, uniqueEmail } from '../../test/clients';
import { ClubChatService } from './club_chat_service';
import type { ClubMessage } from './club_message';
import { NotificationService } from './notification_service';
import { PromoService } from './home_promo';

/**
 * Pairs a signed-in client with the id of its session's user, because a test acts through the
 * client but checks the stored rows by id.
 */
interface Signed {
  client: SupabaseClient;
  id: string;
}

/**
 * Signs in a new client for each player, so two players can hold separate sessions within one
 * test.
 */
async function player(tag: string): Promise<Signed> {
  const client = appClient();
  const id = await googleSession(client, uniqueEmail(tag));
  return { client, id };
}

/**
 * Throws when the insert fails, so a broken set-up stops the group at once instead of showing up
 * later as a wrong count.
 */
async function seedNotifications(userId: string, rows: { title: string; is_read?: boolean; created_at: string }[]) {
  // The given row is spread last and so wins over the defaults: 'read' keeps its own is_read of
  // true, while 'old' names none and gets false.
  const { error } = await serviceClient()
    .from('notifications')
    .insert(rows.map((r) => ({ user_id: userId, type: 'game', description: 'd', is_read: false, ...r })));
  if (error) throw new Error(error.message);
}

/**
 * Looks at the table through the service client, so the checks don't depend on the
 * NotificationService they are testing.
 */
async function unreadIdsOf(userId: string): Promise<string[]> {
  const { data } = await serviceClient().from('notifications').select('id').eq('user_id', userId).eq('is_read', false);
  return (data ?? []).map((r: { id: string }) => r.id);
}

describe('NotificationService', () => {
  let alice: Signed;
  let bob: Signed;

  // The tests below share these two players and build on each other's changes: mark-all empties
  // alice's unread rows, and bob's two must still be unread when the markAsRead test starts.
  beforeAll(async () => {
    [alice, bob] = await Promise.all([player('notif-a'), player('notif-b')]);
    // The insert order (1, 20, 10 December) is neither ascending nor descending, so a list in the
    // right order can't come from insertion order alone.
    await seedNotifications(alice.id, [
      { title: 'old', created_at: '2026-12-01T10:00:00Z' },
      { title: 'new', created_at: '2026-12-20T10:00:00Z' },
      { title: 'read', is_read: true, created_at: '2026-12-10T10:00:00Z' },
    ]);
    await seedNotifications(bob.id, [
      { title: 'bob 1', created_at: '2026-12-02T10:00:00Z' },
      { title: 'bob 2', created_at: '2026-12-03T10:00:00Z' },
    ]);
  });

  test('fetches only the player’s own rows, newest first', async () => {
    const list = await new NotificationService(alice.client).fetchNotifications();
    expect(list.map((n) => n.title)).toEqual(['new', 'read', 'old']);
    expect(list.every((n) => n.userId === alice.id)).toBe(true);
  });

  test('unread count and mark-all for one player never touch another’s rows', async () => {
    const service = new NotificationService(alice.client);
    // Two of the three seeded rows are unread; the one titled 'read' must not count.
    expect(await service.countUnread()).toBe(2);
    // Taken before the update, so the comparison after it covers exactly what alice's mark-all
    // could have changed.
    const bobsBefore = await unreadIdsOf(bob.id);
    await service.markAllAsRead();
    expect(await service.countUnread()).toBe(0);
    expect(await unreadIdsOf(bob.id)).toEqual(bobsBefore);
    expect(await new NotificationService(bob.client).countUnread()).toBe(2);
  });

  test('markAsRead marks one own row and cannot mark a stranger’s', async () => {
    const [bobsFirst] = await unreadIdsOf(bob.id);
    // alice naming bob's row changes nothing and is no failure
    await new NotificationService(alice.client).markAsRead(bobsFirst);
    expect(await unreadIdsOf(bob.id)).toContain(bobsFirst);

    // The same id again, now from its owner: this shows that the call above had no effect because
    // of who made it, not because of the id.
    await new NotificationService(bob.client).markAsRead(bobsFirst);
    expect(await unreadIdsOf(bob.id)).not.toContain(bobsFirst);
    const { data } = await serviceClient().from('notifications').select('read_at').eq('id', bobsFirst).single();
    expect(data?.read_at).not.toBeNull();
  });

  test('signed out: empty list and 0 without a request; both updates fail with their prefix', async () => {
    const service = new NotificationService(appClient());
    expect(await service.fetchNotifications()).toEqual([]);
    expect(await service.countUnread()).toBe(0);
    // The id 'x' matches nothing and needn't, since the call already fails for want of a user. The
    // inner error is turned into text behind the prefix, which is where "Error: " comes from.
    await expect(service.markAsRead('x')).rejects.toThrow(
      'Failed to mark notification as read: Error: User not authenticated',
    );
    await expect(service.markAllAsRead()).rejects.toThrow(
      'Failed to mark all notifications as read: Error: User not authenticated',
    );
  });
});

describe('PromoService', () => {
  test('gives the active promos in sort order, nulls last', async () => {
    const signed = await player('promos');
    const promos = await new PromoService(signed.client).fetchActivePromos();
    // The expected list is read from the table itself, so the test holds for whatever promos are
    // seeded. Sort orders 2, null, 1 would have to come out as 1, 2, null.
    const { data } = await serviceClient()
      .from('home_promos')
      .select('url, sort_order')
      .eq('active', true)
      .order('sort_order', { ascending: true, nullsFirst: false });
    expect(promos.map((p) => p.url)).toEqual((data ?? []).map((r: { url: string }) => r.url));
    // the local seed serves its media from the backend's storage
    expect(promos.some((p) => p.type === 'video' && p.url.endsWith('.webm'))).toBe(true);
  });

  test('signed out gives an empty list', async () => {
    expect(await new PromoService(appClient()).fetchActivePromos()).toEqual([]);
  });
});

describe('ClubChatService', () => {
  let alice: Signed;
  let bob: Signed;

  beforeAll(async () => {
    [alice, bob] = await Promise.all([player('chat-a'), player('chat-b')]);
  });

  test('a posted message carries the server’s user id and handle, even when the client sends others', async () => {
    // Both arguments are expected to change on the way: the stored name must be the profile's
    // player_id, and the text must lose its outer spaces.
    await new ClubChatService(alice.client).sendClubMessage('SomeoneElse', '  hi there  ');
    const { data: rows } = await serviceClient().from('gamers_club_messages').select('*').eq('user_id', alice.id);
    const { data: profile } = await serviceClient().from('profiles').select('player_id').eq('id', alice.id).single();
    // Exactly one row relies on alice having posted nothing before this test.
    expect(rows).toHaveLength(1);
    expect(rows?.[0]).toMatchObject({ user_id: alice.id, display_name: profile?.player_id, message: 'hi there' });
  });

  test('blanks make no request; signed out fails with "Not authenticated"', async () => {
    // Space, newline and space trim down to nothing. Bob must not have posted earlier, because the
    // check below expects no rows of his at all.
    await new ClubChatService(bob.client).sendClubMessage('x', ' \n ');
    const { data } = await serviceClient().from('gamers_club_messages').select('id').eq('user_id', bob.id);
    expect(data).toEqual([]);
    await expect(new ClubChatService(appClient()).sendClubMessage('x', 'hello')).rejects.toThrow('Not authenticated');
  });

  // Message i is dated i seconds after midnight. Date.UTC carries seconds above 59 into minutes,
  // so m149 falls at 00:02:29 and the dates rise with i.
  test('the history is the newest 100 messages, oldest first', async () => {
    // far in the future, so that these are the newest whatever else the room holds
    const rows = Array.from({ length: 150 }, (_, i) => ({
      user_id: bob.id,
      display_name: 'Bob',
      message: `m${i}`,
      created_at: new Date(Date.UTC(2100, 0, 1, 0, 0, i)).toISOString(),
    }));
    const { error } = await serviceClient().from('gamers_club_messages').insert(rows);
    expect(error).toBeNull();
    try {
      const history = await new ClubChatService(alice.client).fetchClubMessages();
      // Of 150 messages the newest 100 are m50 to m149, so the first 50 drop out and the rest read
      // upwards.
      expect(history).toHaveLength(100);
      expect(history[0].message).toBe('m50');
      expect(history[99].message).toBe('m149');
    } finally {
      // Runs even when an expectation fails; otherwise these rows would stay the newest in the
      // room for later readers.
      await serviceClient().from('gamers_club_messages').delete().eq('user_id', bob.id).gte('created_at', '2100-01-01');
    }
  });

  test('every insert arrives over the live channel; subscribing twice leaves one live channel', async () => {
    const service = new ClubChatService(alice.client);
    const seen: ClubMessage[] = [];
    const noop = () => undefined;
    // The first handler discards what it gets, so anything in `seen` must have come through the
    // second subscription.
    service.subscribeClubMessages(noop);
    service.subscribeClubMessages((m) => seen.push(m));
    try {
      await eventually(
        async () => alice.client.getChannels().filter((c) => c.state === 'joined').length,
        (n) => n === 1,
      );
      // the channel has joined: inserts from now on reach it
      await eventually(
        async () => {
          // Each try posts another message and then counts what has arrived so far, so a message
          // may be counted in a later try than the one that sent it.
          await new ClubChatService(bob.client).sendClubMessage('', `live ${Date.now()}`);
          return seen.filter((m) => m.userId === bob.id).length;
        },
        (n) => n > 0,
        8000,
      );
      expect(seen.some((m) => m.userId === bob.id && m.message.startsWith('live '))).toBe(true);
      // The Supabase client puts "realtime:" before the channel's own name to form the topic.
      expect(alice.client.getChannels().filter((c) => c.topic === 'realtime:gamers_club_live')).toHaveLength(1);
    } finally {
      service.closeClubChannel();
    }
  });
});
