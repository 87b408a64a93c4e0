// The run-time switches and the error log: players read the switches and
// only write error reports, as nobody but themselves.
import { anonClient, googleSession, newClient, serviceClient, uniqueEmail, uniqueText } from '../../test/clients';

describe('app_settings', () => {
  const key = uniqueText('switch');

  // The tests share this one row. The last of them turns it to 'false', so it has to stay behind
  // the two that expect 'true'.
  beforeAll(async () => {
    const { error } = await serviceClient().from('app_settings').insert({ setting_key: key, setting_value: 'true' });
    if (error) throw new Error(error.message);
  });

  test('anyone reads a switch', async () => {
    const { data, error } = await anonClient().from('app_settings').select('setting_value').eq('setting_key', key);
    expect(error).toBeNull();
    expect(data).toEqual([{ setting_value: 'true' }]);
  });

  test('a player can neither add, change nor remove a switch', async () => {
    const player = newClient();
    await googleSession(player, uniqueEmail('settings-writer'));
    expect(
      (await player.from('app_settings').insert({ setting_key: `${key}-x`, setting_value: 'x' })).error,
    ).not.toBeNull();
    // These two results are not checked, because under row-level security an update or delete that
    // matches no permitted row can finish without an error. The service client's read below is the
    // proof that nothing changed.
    await player.from('app_settings').update({ setting_value: 'false' }).eq('setting_key', key);
    await player.from('app_settings').delete().eq('setting_key', key);
    const { data } = await serviceClient().from('app_settings').select('setting_value').eq('setting_key', key);
    expect(data).toEqual([{ setting_value: 'true' }]);
  });

  test('a change by the operator moves updated_at', async () => {
    const before = await serviceClient().from('app_settings').select('updated_at').eq('setting_key', key).single();
    // Date.parse keeps milliseconds only, so the pause makes sure the two times differ after
    // parsing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await serviceClient().from('app_settings').update({ setting_value: 'false' }).eq('setting_key', key);
    const after = await serviceClient().from('app_settings').select('updated_at').eq('setting_key', key).single();
    expect(Date.parse(after.data!.updated_at)).toBeGreaterThan(Date.parse(before.data!.updated_at));
  });
});

describe('error_logs', () => {
  // Looks up by the unique message with the service client, which sees rows the writers cannot.
  const rowsOf = async (message: string) =>
    (await serviceClient().from('error_logs').select('user_id, error_type').eq('error_message', message)).data ?? [];

  test('anyone writes a report but nobody reads one back', async () => {
    const message = uniqueText('report');
    // Without a select() the insert asks for no row back, so it can succeed for a role that may
    // write but not read.
    expect((await anonClient().from('error_logs').insert({ error_message: message })).error).toBeNull();
    const read = await anonClient().from('error_logs').select('*').eq('error_message', message);
    // Accepts an outright refusal, where data is null, as well as an empty list. The service read
    // after it shows that the row does exist.
    expect(read.data ?? []).toEqual([]);
    expect(await rowsOf(message)).toHaveLength(1);
  });

  test('a player reports as themselves, never as another player', async () => {
    const player = newClient();
    const id = await googleSession(player, uniqueEmail('reporter'));
    // A well-formed id, so the refusal cannot be a parsing error. PostgreSQL reports a broken
    // row-level policy as 42501, insufficient privilege.
    const other = '00000000-0000-4000-8000-00000000abcd';
    const own = uniqueText('own');
    const forged = uniqueText('forged');
    expect((await player.from('error_logs').insert({ error_message: own, user_id: id })).error).toBeNull();
    expect((await player.from('error_logs').insert({ error_message: forged, user_id: other })).error?.code).toBe(
      '42501',
    );
    expect(await rowsOf(own)).toEqual([{ user_id: id, error_type: null }]);
    expect(await rowsOf(forged)).toEqual([]);
  });

  test('long texts are cut, not refused', async () => {
    const message = uniqueText('long');
    const { error } = await anonClient()
      .from('error_logs')
      .insert({ error_message: message, error_type: 'x'.repeat(500) });
    expect(error).toBeNull();
    // 500 characters go in and 200 are kept: an oversized report loses its tail rather than being
    // lost.
    expect((await rowsOf(message))[0].error_type).toHaveLength(200);
  });
});
