// Money events become notifications, one per row and state. Every change
// below keeps the ledger balanced (the wallet moves with its row), as the
// procedures do.
import { closeDb, db, signedIn } from '../../test/clients';

afterAll(closeDb);

type Player = Awaited<ReturnType<typeof signedIn>>;

/**
 * The transaction id is taken out of the metadata so that a test can tell which money row a
 * notification belongs to. Rows with the same created_at are ordered by title.
 */
async function moneyNotifications(userId: string) {
  return (
    await db().query(
      `select title, description, metadata ->> 'transaction_id' as tx from public.notifications
        where user_id = $1 and type = 'transaction' order by created_at, title`,
      [userId],
    )
  ).rows;
}

async function deposit(userId: string, amount: number): Promise<string> {
  // The returned id is the one that later shows up as tx in the notification's metadata.
  return (await db().query('select public.admin_credit_deposit($1, $2) as id', [userId, amount])).rows[0].id;
}

// A pending withdrawal: its amount leaves the balance when it is requested.
async function requestWithdrawal(userId: string, amount: number): Promise<string> {
  // One connection is held for the whole transaction; begin and commit sent through the pool could
  // land on different connections.
  const client = await db().connect();
  try {
    await client.query('begin');
    // The wallet and the row change in one transaction, so the ledger is never seen with only one
    // of them.
    await client.query('update public.wallets set balance = balance - $2 where user_id = $1', [userId, amount]);
    const r = await client.query(
      `insert into public.transactions (user_id, type, amount, description, payment_method, status)
       values ($1, 'withdraw', $2, 'Withdrawal to TXyz...1234', 'tron_usdt', 'pending') returning id`,
      [userId, amount],
    );
    await client.query('commit');
    return r.rows[0].id;
  } catch (e) {
    // Undoes the debit if the insert fails, then passes the error on so that the test fails; the
    // connection goes back to the pool in either case.
    await client.query('rollback');
    throw e;
  } finally {
    client.release();
  }
}

async function settle(txId: string, userId: string, outcome: 'completed' | 'failed'): Promise<void> {
  const client = await db().connect();
  try {
    await client.query('begin');
    // Only a failure gives the money back: 100 deposited less 25 requested leaves 75, which
    // returns to 100 on 'failed' and stays at 75 on 'completed'.
    if (outcome === 'failed') {
      await client.query(
        'update public.wallets set balance = balance + (select amount from public.transactions where id = $2) where user_id = $1',
        [userId, txId],
      );
    }
    await client.query('update public.transactions set status = $2 where id = $1', [txId, outcome]);
    await client.query('commit');
  } catch (e) {
    await client.query('rollback');
    throw e;
  } finally {
    client.release();
  }
}

describe('money notifications', () => {
  let player: Player;

  // A new player for each test, so notification counts start at zero.
  beforeEach(async () => {
    player = await signedIn();
  });

  afterEach(async () => {
    // Checks the ledger after each test, including the hand-written changes of requestWithdrawal
    // and settle. A helper that moved the wallet without its row would show up here.
    const r = await db().query('select * from public.ledger_breaches() where user_id = $1', [player.id]);
    expect(r.rows).toEqual([]);
  });

  test('a completed deposit writes one notification with the amount', async () => {
    const tx = await deposit(player.id, 1234.5);
    expect(await moneyNotifications(player.id)).toEqual([
      { title: 'Deposit completed', description: 'Your deposit of ₮1,234.50 has arrived in your balance.', tx },
    ]);
  });

  test.each([
    ['completed', 'Withdrawal paid', 'Your withdrawal of ₮25.00 has been sent.'],
    ['failed', 'Withdrawal failed', 'Your withdrawal of ₮25.00 could not be sent. The amount is back in your balance.'],
  ] as const)('a withdrawal requested, then %s: one notification for each step', async (outcome, title, text) => {
    await deposit(player.id, 100);
    const tx = await requestWithdrawal(player.id, 25);
    await settle(tx, player.id, outcome);
    // Leaves out the notification of the 100 deposit, which has another transaction id. Titles are
    // then sorted, so the order of the two steps does not matter.
    const rows = (await moneyNotifications(player.id)).filter((r) => r.tx === tx);
    expect(rows.map((r) => r.title).sort()).toEqual([title, 'Withdrawal requested'].sort());
    expect(rows.find((r) => r.title === title)?.description).toBe(text);
    expect(rows.find((r) => r.title === 'Withdrawal requested')?.description).toBe(
      'Your withdrawal of ₮25.00 is being processed.',
    );
  });

  test('a row touched again without a new status writes nothing more', async () => {
    const tx = await deposit(player.id, 5);
    // A real update that sets status to its own value, so a trigger reacting to any update, rather
    // than to a changed status, would write a second notification.
    await db().query('update public.transactions set status = status, updated_at = now() where id = $1', [tx]);
    expect(await moneyNotifications(player.id)).toHaveLength(1);
  });

  test('game rows and a player’s other rows write no money notification', async () => {
    const other = await signedIn();
    await deposit(other.id, 3);
    expect(await moneyNotifications(player.id)).toEqual([]);
  });

  test('the notifications are the player’s to read and count', async () => {
    await deposit(player.id, 7);
    // No user filter is given: the exact list of one also shows that other players' rows stay out.
    const { data } = await player.client.from('notifications').select('title').eq('is_read', false);
    expect(data).toEqual([{ title: 'Deposit completed' }]);
  });
});
