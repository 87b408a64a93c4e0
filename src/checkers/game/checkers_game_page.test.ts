/*
 * Exercises the offline countdown, its forfeit and the row reload by calling the guard directly,
 * without rendering the page. The service is real, but its forfeit and reconnect are replaced by
 * spies, and a recording view keeps the calls it receives. Fake timers drive the one-second ticks,
 * and real ones return after each test.
 */
import { serviceClient } from '../../../test/clients';
import { RecordingView } from '../../../test/play_kit';
import { BoardService } from './board_service';
import { GamePageGuard } from './checkers_game_page';

function setUp() {
  // Must come before the guard starts its interval, or advancing the time would not move the
  // countdown.
  jest.useFakeTimers();
  const service = new BoardService(serviceClient());
  const forfeit = jest.spyOn(service, 'forfeit').mockResolvedValue();
  const reconnect = jest.spyOn(service, 'reconnect').mockResolvedValue();
  const view = new RecordingView();
  const guard = new GamePageGuard(service, { current: view });
  return { service, forfeit, reconnect, view, guard };
}

afterEach(() => jest.useRealTimers());

describe('the connection guards', () => {
  test('offline: the overlay with 60 s, counting down once a second', () => {
    const { guard, view } = setUp();
    guard.onConnectivityChanged(['none']);
    expect(view.calls('setReconnecting')).toEqual([[true]]);
    expect(view.calls('setReconnectSeconds')).toEqual([[60]]);
    jest.advanceTimersByTime(3000);
    expect(view.calls('setReconnectSeconds').slice(-1)).toEqual([[57]]);
  });

  test('back with 12 s left: the countdown goes, then one reload of the row', () => {
    const { guard, view, reconnect, forfeit } = setUp();
    guard.onConnectivityChanged(['none']);
    // 48 ticks take the count from 60 to 12.
    jest.advanceTimersByTime(48_000);
    guard.onConnectivityChanged(['wifi']);
    expect(view.calls('setReconnectSeconds').slice(-1)).toEqual([[null]]);
    expect(view.calls('setReconnecting').slice(-1)).toEqual([[false]]);
    expect(reconnect).toHaveBeenCalledTimes(1);
    // A full further minute shows that the interval is really gone, not just hidden.
    jest.advanceTimersByTime(60_000);
    expect(forfeit).not.toHaveBeenCalled();
  });

  test('60 s without a network forfeits once; a second offline event does not restart the count', () => {
    const { guard, forfeit, view } = setUp();
    guard.onConnectivityChanged(['none']);
    jest.advanceTimersByTime(30_000);
    // Arrives with 30 s left. Had it restarted the count, the next 30 s would end at 30 with no
    // forfeit, instead of at 0.
    guard.onConnectivityChanged(['none']);
    jest.advanceTimersByTime(30_000);
    expect(forfeit).toHaveBeenCalledTimes(1);
    expect(view.calls('setReconnectSeconds').slice(-1)).toEqual([[0]]);
    jest.advanceTimersByTime(10_000);
    expect(forfeit).toHaveBeenCalledTimes(1);
  });

  test('a connected event never seen offline, and any event after the end, do nothing', () => {
    const { guard, service, reconnect, view } = setUp();
    guard.onConnectivityChanged(['wifi']);
    expect(reconnect).not.toHaveBeenCalled();
    service.ended = true;
    guard.onConnectivityChanged(['none']);
    guard.onConnectivityChanged(['wifi']);
    guard.onLifecycle('resumed');
    // The one recorded null comes from the connected event stopping a countdown that never began;
    // a started one would have recorded 60 first.
    expect(view.calls('setReconnectSeconds')).toEqual([[null]]);
    expect(reconnect).not.toHaveBeenCalled();
  });

  test('resuming a running game reloads the row once; other lifecycle states nothing', () => {
    const { guard, reconnect } = setUp();
    guard.onLifecycle('paused');
    guard.onLifecycle('inactive');
    guard.onLifecycle('resumed');
    expect(reconnect).toHaveBeenCalledTimes(1);
  });

  test('the game ending during the countdown stops it at the next tick', () => {
    const { guard, service, forfeit } = setUp();
    guard.onConnectivityChanged(['none']);
    jest.advanceTimersByTime(5_000);
    service.ended = true;
    // The sixth tick finds the game ended and stops the interval, long before the count could
    // reach 0.
    jest.advanceTimersByTime(60_000);
    expect(forfeit).not.toHaveBeenCalled();
    expect(guard.countdownActive).toBe(false);
  });
});
