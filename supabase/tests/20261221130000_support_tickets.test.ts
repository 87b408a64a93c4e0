// The support_tickets table: anyone may file an open ticket, nobody reads,
// changes or deletes one through the API.
import { anonClient, googleSession, newClient, uniqueEmail, supportTicketsOf } from '../../test/clients';

describe('what players may not do with tickets', () => {
  let email: string;
  let id: string;

  // The ticket is filed signed out and without reading it back, because the API refuses to return
  // the row. Its id comes from supportTicketsOf instead. Throwing on an error stops the tests from
  // passing merely because there was no ticket to read or change.
  beforeAll(async () => {
    email = uniqueEmail('ticket-private');
    const { error } = await anonClient()
      .from('support_tickets')
      .insert({ email, category: 'Other', description: 'Private text', status: 'open' });
    if (error) throw new Error(error.message);
    id = (await supportTicketsOf(email))[0].id;
  });

  const asAnon = async () => anonClient();
  const asPlayer = async () => {
    const client = newClient();
    await googleSession(client, uniqueEmail('ticket-reader'));
    return client;
  };

  test.each([
    ['signed out', asAnon],
    ['signed in', asPlayer],
  ])('%s, a player can neither read, change nor delete a ticket', async (_who, make) => {
    const client = await make();

    const read = await client.from('support_tickets').select('*').eq('email', email);
    // A refused read carries null data, which counts as no rows here. The next check asks for an
    // error as well, so a read that quietly returns an empty list is not enough.
    expect(read.data ?? []).toEqual([]);
    expect(read.error).not.toBeNull();

    // The insert alone is allowed, as in beforeAll; chaining select() asks for the new row back,
    // and that needs the right to read.
    const insertAndRead = await client
      .from('support_tickets')
      .insert({ email: uniqueEmail('ticket-echo'), category: 'Other', description: 'Echo', status: 'open' })
      .select();
    expect(insertAndRead.error).not.toBeNull();

    // Neither reply is checked, since the stored row is what counts: it must still be there with
    // its first status and text.
    await client.from('support_tickets').update({ status: 'closed', description: 'changed' }).eq('id', id);
    await client.from('support_tickets').delete().eq('id', id);
    expect((await supportTicketsOf(email)).map((r) => [r.status, r.description])).toEqual([['open', 'Private text']]);
  });

  test.each([
    ['another status', { status: 'closed' }],
    ['a creation time of its own', { status: 'open', created_at: '2000-01-01T00:00:00Z' }],
    ['an id of its own', { status: 'open', id: '00000000-0000-4000-8000-000000000001' }],
  ])('a ticket with %s is refused', async (_label, extra) => {
    const own = uniqueEmail('ticket-forged');
    const { error } = await anonClient()
      .from('support_tickets')
      .insert({ email: own, category: 'Other', description: 'Forged', ...extra });
    // 42501 is PostgreSQL's insufficient_privilege, so the row must be refused for lack of
    // permission and not by, say, a check constraint.
    expect(error?.code).toBe('42501');
    expect(await supportTicketsOf(own)).toEqual([]);
  });
});
