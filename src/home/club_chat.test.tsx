/*
 * Checks the chat in two layers. The helpers for texts, dividers, merging and replies are called
 * directly with fixed dates, while the screen is rendered whole with its real state hook and a
 * stubbed service and backend. The screen tests steer time themselves: the history promise stays
 * open until a test settles it, and live messages arrive only when a test calls the captured
 * listener. That makes the order of history and channel events exact, which the merging tests
 * depend on.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react-native';

import * as backendClient from '../app/backend_client';
import * as snackBar from '../ui/snack_bar';
import {
  appendMessage,
  chatDayLabel,
  chatNameColor,
  formatChatTime,
  mergeHistory,
  replyInput,
  showsDayDivider,
} from './chat_texts';
import { ClubChatService } from './club_chat_service';
import { ClubMessage } from './club_message';
import { ClubChatScreen } from './club_chat_screen';

// Lets queries also find elements that are hidden from accessibility, which they would otherwise
// skip.
configure({ defaultIncludeHiddenElements: true });

/**
 * Takes the month as 1 to 12 and builds a local time, matching the local getters the helpers use,
 * so the results do not depend on the time zone of the machine.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * By default the sender is "other", which differs from the session's user "me", so such a message
 * is drawn as another player's.
 */
const msg = (id: string, createdAt: Date, userId = 'other', displayName = 'NS00000009', text = `text ${id}`) =>
  new ClubMessage(id, userId, displayName, text, createdAt);

describe('row texts', () => {
  // Passed in explicitly, so that "today" does not move with the real clock.
  const now = at(2026, 12, 26, 15, 0);

  // The empty name sums to 0 and takes the first colour; "A" is 65, and 65 mod 8 is 1, the second.
  // "NS12" and "21SN" hold the same characters, so their sums and colours agree whatever the
  // order.
  test.each([
    ['', '#00D4FF'],
    ['A', '#00FF88'],
    ['NS12', chatNameColor('21SN')],
  ])('the name %p gets %s', (name, colour) => {
    expect(chatNameColor(name)).toBe(colour);
  });

  test.each([
    [at(2026, 12, 26, 9, 5), '09:05'],
    [at(2026, 4, 3, 9, 5), '3/4 09:05'],
  ])('%s is written %p', (time, text) => {
    expect(formatChatTime(time, now)).toBe(text);
  });

  // 24 hours before 15:00 on the 26th is 15:00 on the 25th, and only the date is compared, so
  // 23:59 on the 25th still counts as yesterday. The last case has the same day and month but
  // another year.
  test.each([
    [at(2026, 12, 26, 0, 1), 'TODAY'],
    [at(2026, 12, 25, 23, 59), 'YESTERDAY'],
    [at(2025, 12, 26, 15, 0), '26/12/2025'],
  ])('%s is labelled %p', (time, label) => {
    expect(chatDayLabel(time, now)).toBe(label);
  });

  test('a divider stands above the first message and wherever the date changes', () => {
    // The first two are almost a day apart yet share a date. The third has the same day number in
    // another month, so comparing the day alone would miss its divider.
    const list = [msg('1', at(2026, 11, 5, 0, 1)), msg('2', at(2026, 11, 5, 23, 59)), msg('3', at(2026, 12, 5, 10, 0))];
    expect(list.map((_, i) => showsDayDivider(list, i))).toEqual([true, false, true]);
  });
});

describe('merging live and loaded messages', () => {
  const a = msg('a', at(2026, 12, 26, 10));
  const b = msg('b', at(2026, 12, 26, 11));
  const c = msg('c', at(2026, 12, 26, 12));

  test('a message that came live while the history loaded is kept, and one the history holds is not doubled', () => {
    expect(mergeHistory([a, b], [b, c]).map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });

  test('a live message already shown is not appended again', () => {
    // Null, not an unchanged copy, tells the caller that there is nothing to show or scroll to.
    expect(appendMessage([a, b], b)).toBeNull();
    expect(appendMessage([a], b)?.map((m) => m.id)).toEqual(['a', 'b']);
  });

  // A mention anywhere in the input leaves the text alone; otherwise the mention replaces the
  // whole input, even a started message to someone else.
  test.each([
    ['', '@NS1 '],
    ['hello @NS1 there', 'hello @NS1 there'],
    ['@NS2 hi', '@NS1 '],
  ])('a reply to NS1 turns the input %p into %p', (input, after) => {
    expect(replyInput(input, msg('x', new Date(), 'u', 'NS1'))).toBe(after);
  });
});

describe('the screen', () => {
  // The listener the screen subscribed with; calling it plays a message arriving over the channel.
  let live: ((m: ClubMessage) => void) | null;
  // The two ends of the pending history request, set when the screen calls fetchClubMessages, so a
  // test must mount before using them.
  let history: { resolve: (list: ClubMessage[]) => void; reject: (e: unknown) => void };
  let send: jest.SpyInstance;

  beforeEach(() => {
    live = null;
    // Each step returns the same object, so the chained profile lookup works until maybeSingle
    // answers it.
    const query = {
      select: () => query,
      eq: () => query,
      // The spaces around the handle are deliberate input: the send test expects it trimmed.
      maybeSingle: async () => ({ data: { player_id: ' NS00000001 ' }, error: null }),
    };
    const client = {
      auth: { getSession: async () => ({ data: { session: { user: { id: 'me' } } } }) },
      from: () => query,
    } as unknown as SupabaseClient;
    jest.spyOn(backendClient, 'getBackend').mockReturnValue(client);
    jest
      .spyOn(ClubChatService.prototype, 'fetchClubMessages')
      .mockImplementation(() => new Promise((resolve, reject) => (history = { resolve, reject })));
    jest.spyOn(ClubChatService.prototype, 'subscribeClubMessages').mockImplementation((onMessage) => {
      live = onMessage;
    });
    jest.spyOn(ClubChatService.prototype, 'closeClubChannel').mockImplementation(() => undefined);
    send = jest.spyOn(ClubChatService.prototype, 'sendClubMessage').mockResolvedValue(undefined);
    jest.spyOn(snackBar, 'showErrorSnackBar').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // unmount while the stand-ins are still in place
    await cleanup();
    // Puts the real methods back, so the next test starts with fresh spies and no calls counted
    // from this one.
    jest.restoreAllMocks();
  });

  async function mount() {
    await render(<ClubChatScreen />);
    // Lets the session and profile lookups settle, so the user id and the handle are in place
    // before a test goes on.
    await act(async () => undefined);
  }

  // Matches the message texts of the form "text m1" in screen order, leaving out names, times and
  // labels.
  const shownTexts = () => screen.queryAllByText(/^text m\d$/).map((t) => t.props.children);

  test('a message arriving while the history loads is kept; one in both shows once', async () => {
    await mount();
    expect(screen.getByTestId('chat-connecting')).toBeTruthy();
    const early = msg('m2', at(2026, 12, 26, 10, 1));
    // Arrives before the history resolves, so it is held in the state while the screen still shows
    // the spinner.
    await act(async () => live?.(early));
    await act(async () => history.resolve([msg('m1', at(2026, 12, 26, 10, 0)), early]));
    expect(screen.getAllByTestId('chat-bubble')).toHaveLength(2);
    await act(async () => live?.(msg('m3', at(2026, 12, 26, 10, 2))));
    // A second object with the same id: messages are told apart by id, not by reference.
    await act(async () => live?.(msg('m3', at(2026, 12, 26, 10, 2))));
    expect(screen.getAllByTestId('chat-bubble')).toHaveLength(3);
    expect(shownTexts()).toEqual(['text m1', 'text m2', 'text m3']);
  });

  test('a failed history says so and leaves the empty view; own messages are known by the user id', async () => {
    await mount();
    await act(async () => history.reject(new Error('bad row')));
    expect(snackBar.showErrorSnackBar).toHaveBeenCalledWith('Failed to load chat');
    expect(screen.getByTestId('chat-empty')).toBeTruthy();
    // The display name differs from the player's on purpose; only the user id "me" makes the
    // message an own one.
    await act(async () => live?.(msg('m1', new Date(), 'me', 'ignored')));
    expect(screen.getByTestId('chat-own-message')).toBeTruthy();
  });

  test('send trims, clears the input and sends under the own handle; a failure puts the text back', async () => {
    await mount();
    await act(async () => history.resolve([]));
    // Only spaces trim to nothing, so the press must end before the service is reached.
    await fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    expect(send).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('chat-input'), '  gg wp  ');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    expect(send).toHaveBeenCalledWith('NS00000001', 'gg wp');
    expect(screen.getByTestId('chat-input').props.value).toBe('');

    // Rejects the next call only. The error's own text is not shown; the player gets the general
    // message.
    send.mockRejectedValueOnce(new Error('You are sending messages too fast.'));
    await fireEvent.changeText(screen.getByTestId('chat-input'), ' again ');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    expect(snackBar.showErrorSnackBar).toHaveBeenCalledWith('Failed to send');
    // The trimmed text comes back, not the input as typed with its spaces.
    expect(screen.getByTestId('chat-input').props.value).toBe('again');
  });

  test('a long-press on another player’s message starts a reply; on an own message it does nothing', async () => {
    await mount();
    await act(async () =>
      history.resolve([msg('o1', new Date(), 'me', 'NS00000001'), msg('t1', new Date(), 'x', 'NS7')]),
    );
    // Bubbles come in list order, so the own message is first.
    const [own, theirs] = screen.getAllByTestId('chat-bubble');
    await act(async () => fireEvent(own, 'longPress'));
    expect(screen.queryByTestId('chat-reply-preview')).toBeNull();
    await act(async () => fireEvent(theirs, 'longPress'));
    expect(screen.getByTestId('chat-reply-preview')).toHaveTextContent('NS7', { exact: false });
    expect(screen.getByTestId('chat-input').props.value).toBe('@NS7 ');
  });

  test('leaving the screen closes the channel', async () => {
    await mount();
    // Unmounting runs the effect's cleanup, which closes the channel; the cleanup in afterEach
    // then finds nothing left to unmount.
    await cleanup();
    expect(ClubChatService.prototype.closeClubChannel).toHaveBeenCalled();
  });
});
