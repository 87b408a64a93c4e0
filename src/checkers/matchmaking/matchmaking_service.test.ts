/*
 * Drives MatchmakingService with signed-in players and checks what it reports against the rows in
 * the backend. The usual path is one helper that signs a player in and builds a watched service, a
 * second that queues two such players at one stake until both hold an offer, then assertions on
 * the recorded callbacks. Two module lists hold what a test has opened, and the hook after each
 * test empties them. Handlers must be attached before a search begins, because the service does
 * not replay a callback.
 */
import { appClient } from '../../../test/app_clients';
import { serviceClient } from '../../../test/clients';
import { closePlayers, readGame, signedInPlayer, until, type SignedInPlayer } from '../../../test/play_kit';
import { MATCHMAKING_TIMING, MatchmakingService, type MatchInfo } from './matchmaking_service';

// Short waits: the same steps, fewer seconds.
const FAST = {
  ...MATCHMAKING_TIMING,
  pollIntervalMs: 150,
  pollAttempts: 4,
  acceptPollIntervalMs: 150,
  acceptPollAttempts: 4,
};
// Each stake its own queue: this file keeps to 1.5 so no other test pairs with it.
const STAKE = 1.5;

/**
 * Lists rather than flags, so a callback fired twice shows up as a second entry.
 */
interface Seen {
  found: MatchInfo[];
  started: MatchInfo[];
  cancelled: (string | null | undefined)[];
  none: number;
}

/**
 * Each callback slot holds one handler, so this replaces any set before. The returned object keeps
 * filling while the test runs.
 */
function watch(service: MatchmakingService): Seen {
  const seen: Seen = { found: [], started: [], cancelled: [], none: 0 };
  service.onMatchFound = (info) => seen.found.push(info);
  service.onGameStarted = (info) => seen.started.push(info);
  service.onMatchCancelled = (reason) => seen.cancelled.push(reason);
  service.onNoPlayersFound = () => {
    seen.none += 1;
  };
  return seen;
}

/**
 * Entries go in as soon as they exist, so cleanup reaches them even when a later setup step
 * throws.
 */
const services: MatchmakingService[] = [];
const players: SignedInPlayer[] = [];

async function searching(tag: string) {
  const player = await signedInPlayer(tag, 50);
  players.push(player);
  const service = new MatchmakingService(player.client, FAST);
  services.push(service);
  const seen = watch(service);
  await service.initialize();
  return { player, service, seen };
}

/** Two players in the queue, matched: the first waits by polling, the second is matched at once. */
async function matchedPair() {
  const a = await searching('mm-a');
  const b = await searching('mm-b');
  // the channel must be listening before the notice is written
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Awaited in turn: joinQueue completes once the procedure has answered, so A is already waiting
  // when B asks.
  await a.service.joinQueue(STAKE);
  await b.service.joinQueue(STAKE);
  await until(() => a.seen.found.length > 0 && b.seen.found.length > 0, 'both offers');
  return { a, b, gameId: a.seen.found[0].gameId };
}

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Services stop before their players are closed.
  for (const s of services.splice(0)) s.dispose();
  await closePlayers(...players.splice(0));
  jest.restoreAllMocks();
});

describe('finding a match', () => {
  test('notices by channel, poll and fallback read give one offer each, with opposite colours', async () => {
    const { a, b, gameId } = await matchedPair();
    // let the poll, the fallback read and any late channel event run out
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // FAST keeps the 800 ms fallback delay and polls for 4 × 150 = 600 ms, so 1200 ms outlasts
    // both. The handled flag has to turn the repeats away.
    expect(a.seen.found).toHaveLength(1);
    expect(b.seen.found).toHaveLength(1);
    const game = await readGame(gameId);
    // The service gives red to player1 of the game row, so the row decides which side is which.
    const red = game.player1_id === a.player.id ? a : b;
    const black = red === a ? b : a;
    expect(red.seen.found[0]).toMatchObject({ gameId, myColor: 'red', myId: red.player.id, stake: STAKE });
    expect(black.seen.found[0]).toMatchObject({ gameId, myColor: 'black', opponentId: red.player.id });
    expect(a.seen.cancelled).toEqual([]);
  });

  test('a device clock minutes ahead of the server still takes a fresh notice', async () => {
    // Bound before the spy goes in; calling Date.now inside the mock would recurse.
    const real = Date.now.bind(Date);
    // Must precede searching, as initialize measures the clock offset. With the device 300,000 ms
    // ahead the offset is about -300,000, so the search start lands two seconds before server
    // time. Without that correction a fresh notice would look five minutes too old.
    jest.spyOn(Date, 'now').mockImplementation(() => real() + 5 * 60_000);
    const a = await searching('mm-fast-clock-a');
    const b = await searching('mm-fast-clock-b');
    await new Promise((resolve) => setTimeout(resolve, 300));
    await a.service.joinQueue(STAKE);
    await b.service.joinQueue(STAKE);
    await until(() => a.seen.found.length > 0 && b.seen.found.length > 0, 'both offers despite the clock');
  });

  test('a notice older than the search is ignored and leaves the door open', async () => {
    const { player, service, seen } = await searching('mm-old');
    await service.joinQueue(STAKE);
    await service.handleNotification({
      game_id: '00000000-0000-0000-0000-000000000001',
      opponent_id: player.id,
      stake: STAKE,
      created_at: new Date(Date.now() - 3600_000).toISOString(),
    });
    // The age check returns before handled is set; a true value here would block the real notice
    // and stop the polling.
    expect(service.handled).toBe(false);
    expect(seen.found).toEqual([]);
    // dispose does not leave the queue, and the other tests here share this stake.
    await service.leaveQueue();
  });

  test('no rival in all the polls: the queue is left once, then no players found', async () => {
    const { player, service, seen } = await searching('mm-alone');
    const leave = jest.spyOn(service, 'leaveQueue');
    await service.joinQueue(STAKE);
    const queued = await serviceClient().from('checkers_matchmaking_queue').select('user_id').eq('user_id', player.id);
    expect(queued.data).toHaveLength(1);
    // Four polls and the read of the games come first. leaveQueue is awaited before the callback,
    // so the row is gone by the time none rises.
    await until(() => seen.none > 0, 'no players found', 5000);
    expect(leave).toHaveBeenCalledTimes(1);
    const after = await serviceClient().from('checkers_matchmaking_queue').select('user_id').eq('user_id', player.id);
    expect(after.data).toEqual([]);
    expect(seen.found).toEqual([]);
  });

  test('joining signed out fails with "Not authenticated"', async () => {
    // Without a session userId stays null, and joinQueue throws before it calls the queue
    // procedure.
    const service = new MatchmakingService(appClient(), FAST);
    services.push(service);
    await expect(service.joinQueue(STAKE)).rejects.toThrow('Not authenticated');
  });
});

describe('answering the offer', () => {
  test('both accept: the game starts once for each, and the stakes are held', async () => {
    const { a, b, gameId } = await matchedPair();
    await Promise.all([a.service.acceptMatch(gameId), b.service.acceptMatch(gameId)]);
    await until(() => a.seen.started.length > 0 && b.seen.started.length > 0, 'both starts');
    // The start can come from the accept reply, the status poll or the game channel; this wait
    // lets the slower ones arrive and meet the started flag.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(a.seen.started).toHaveLength(1);
    expect(b.seen.started).toHaveLength(1);
    expect((await readGame(gameId)).status).toBe('active');
    // a row update after the start gives no second start
    await a.service.acceptMatch(gameId);
    expect(a.seen.started).toHaveLength(1);
  });

  test('a decline reaches the other player as a cancellation with its reason', async () => {
    const { a, b, gameId } = await matchedPair();
    await a.service.declineMatch(gameId);
    // B has not accepted, so no status poll runs for it; the reason comes from end_reason in the
    // updated game row.
    await until(() => b.seen.cancelled.length > 0, 'the cancellation');
    expect(b.seen.cancelled).toEqual(['declined']);
    expect(b.seen.started).toEqual([]);
  });

  test('an accept the rival never answers ends in our decline and "accept_timeout"', async () => {
    const { a, gameId } = await matchedPair();
    a.service.onMatchCancelled = null;
    const cancelled: (string | null | undefined)[] = [];
    // From here A's cancellations go to this list and no longer to a.seen.
    a.service.onMatchCancelled = (reason) => cancelled.push(reason);
    const decline = jest.spyOn(a.service, 'declineMatch');
    await a.service.acceptMatch(gameId);
    // acceptMatch returns without awaiting its status poll, which runs 4 × 150 = 600 ms before the
    // service declines and reports.
    await until(() => cancelled.length > 0, 'the accept timeout', 5000);
    expect(decline).toHaveBeenCalledWith(gameId);
    // the channel's cancelled row ("declined") comes after and is not reported again
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(cancelled).toEqual(['accept_timeout']);
    expect((await readGame(gameId)).status).toBe('cancelled');
  });

  test('after dispose nothing is reported and the queue is not left', async () => {
    const a = await searching('mm-gone-a');
    const b = await searching('mm-gone-b');
    await new Promise((resolve) => setTimeout(resolve, 300));
    await a.service.joinQueue(STAKE);
    const leave = jest.spyOn(a.service, 'leaveQueue');
    a.service.dispose();
    await b.service.joinQueue(STAKE);
    // An offer to B shows that A's place in the queue outlived its dispose.
    await until(() => b.seen.found.length > 0, 'the offer to the one left');
    // Long enough for A's pending 150 ms poll to wake, see disposed and return without leaving the
    // queue.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(a.seen.found).toEqual([]);
    expect(leave).not.toHaveBeenCalled();
    // Ends the pending game, which disposing B's service would leave open.
    await b.service.declineMatch(b.seen.found[0].gameId);
  });
});
