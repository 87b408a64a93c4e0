/*
 * Exercises the help screen the way a user would, by typing, pressing and reading what appears,
 * with a snack bar host mounted beside it. Successful tickets go through the real service, and the
 * rows are then read back with a separate service client. The failure and validation cases spy on
 * the service's method instead. Clipboard and haptics run on twins that are reset before each
 * test, and spies are restored afterwards, so the tests don't depend on their order.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { initBackend } from '../app/backend_client';
import { config } from '../app/config';
import * as navigation from '../app/navigation';
import { serviceClient, uniqueEmail, uniqueText } from '../../test/clients';
import { clipboard, clipboardTwin } from '../platform/clipboard.web';
import { hapticsTwin } from '../platform/haptics.web';
import { SnackBarHost } from '../ui/snack_bar';
import { HelpCenterScreen } from './help_center_screen';
import { SupportService } from './support_service';

/**
 * Both wordings are written out here rather than imported, so a changed message in the app makes a
 * test fail.
 */
const SENT = "Ticket submitted. We'll get back to you soon.";
const FAILED = 'Could not submit ticket. Try again or email us.';

/**
 * The screen renders no snack bar host of its own, so one is mounted next to it for the tests that
 * look for a bar.
 */
function Page() {
  return (
    <View style={{ flex: 1 }}>
      <HelpCenterScreen />
      <SnackBarHost />
    </View>
  );
}

/**
 * Reads the controlled value the screen passes down, which shows the form's state and not merely
 * what was typed.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value as string;
/**
 * Replaces the whole text in one change event; it doesn't append. Callers await the result so the
 * new state is rendered before they go on.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The pattern asks for at least one letter, digit or underscore, so a text made up of a symbol
 * alone, such as an icon glyph, is passed over.
 */
const categoryShown = () => within(screen.getByTestId('ticket-category')).getAllByText(/\w/)[0].props.children;
/**
 * Reads the scale from the inner view that the press wrapper names with the "-scale" suffix. It
 * relies on scale being the first entry of the transform list.
 */
const scaleOf = (testID: string) => {
  const transform = StyleSheet.flatten(screen.getByTestId(`${testID}-scale`).props.style).transform as {
    scale: number;
  }[];
  return transform[0].scale;
};

/**
 * Matches the description exactly, which is why callers use unique texts: rows from other runs
 * stay out. A returned error is thrown, so a failed query can't pass for an empty list.
 */
async function ticketsWith(description: string) {
  const { data, error } = await serviceClient().from('support_tickets').select('*').eq('description', description);
  if (error) throw new Error(error.message);
  return data as { email: string; phone: string | null; category: string; status: string }[];
}

beforeAll(async () => {
  await initBackend();
});

// Some tests expect an empty clipboard or exactly one haptic, so traces of an earlier test would
// break them.
beforeEach(() => {
  clipboardTwin.reset();
  hapticsTwin.reset();
});

// Puts the real ticket and navigation functions back, so a stub never reaches the next test.
afterEach(() => jest.restoreAllMocks());

describe('the form', () => {
  test('opens on the first category with empty fields, under its title', async () => {
    await render(<Page />);
    expect(screen.getByLabelText('HELP CENTER')).toBeTruthy();
    expect(screen.getByText('Submit a ticket or contact us')).toBeTruthy();
    expect(categoryShown()).toBe('Login or sign up');
    for (const id of ['help-description', 'help-email', 'help-phone']) expect(value(id)).toBe('');
  });

  // Each row gives a name, the two inputs and the messages expected. The row of spaces shows that
  // the checks look at trimmed text.
  test.each([
    ['both blank', '', '', ['Please describe your issue.', 'Please enter your email.']],
    ['spaces only', '   ', '  ', ['Please describe your issue.', 'Please enter your email.']],
    ['no e-mail', 'It broke', '', ['Please enter your email.']],
  ])('%s: the checks show under the fields and nothing is sent', async (_name, description, email, messages) => {
    const create = jest.spyOn(SupportService.prototype, 'createTicket');
    await render(<Page />);
    await type('help-description', description);
    await type('help-email', email);
    await fireEvent.press(screen.getByTestId('help-send'));
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // Counts the messages as well, so an extra one fails: with just the e-mail missing, a
    // description message would make two where one is expected.
    expect(screen.queryAllByText(/^Please (describe your issue|enter your email)\.$/)).toHaveLength(messages.length);
    expect(create).not.toHaveBeenCalled();
  });

  test('a ticket lands trimmed, with the chosen category; only the description empties, so a second one goes at once', async () => {
    const email = uniqueEmail('help-ok');
    const first = uniqueText('Deposit missing');
    await render(<Page />);
    await fireEvent.press(screen.getByTestId('ticket-category'));
    await fireEvent.press(within(screen.getByTestId('ticket-category-menu')).getByText('Deposits or withdrawals'));
    await type('help-description', `  ${first} `);
    await type('help-email', `  ${email} `);
    await type('help-phone', '   ');
    await fireEvent.press(screen.getByTestId('help-send'));
    // Checked before any waiting, because the spinner is there only while the ticket is on its
    // way.
    expect(screen.getByTestId('help-sending')).toBeTruthy();

    await waitFor(() => expect(within(screen.getByTestId('snack-bar-success')).getByText(SENT)).toBeTruthy());
    // The query uses the untrimmed input's core text and matches exactly, so finding a row already
    // proves the description was trimmed. A phone of three spaces is stored as null.
    expect(await ticketsWith(first)).toEqual([
      expect.objectContaining({ email, phone: null, category: 'Deposits or withdrawals', status: 'open' }),
    ]);
    expect(value('help-description')).toBe('');
    // Trimming applies to what is sent; the field keeps the text as typed.
    expect(value('help-email')).toBe(`  ${email} `);
    expect(value('help-phone')).toBe('   ');
    expect(categoryShown()).toBe('Deposits or withdrawals');

    const second = uniqueText('Still missing');
    await type('help-description', second);
    await fireEvent.press(screen.getByTestId('help-send'));
    // Waits for the emptied field and not for the success bar, since the bar from the first ticket
    // could still be on screen and satisfy the check too early.
    await waitFor(() => expect(value('help-description')).toBe(''));
    expect(await ticketsWith(second)).toHaveLength(1);
  });

  test('a failed ticket shows the red bar and keeps every field; the send control works again', async () => {
    // Holds the reject function of the pending promise. It is filled in when the screen calls the
    // service, which lets the test keep the ticket in flight for as long as it needs.
    let fail: (error: Error) => void = () => undefined;
    const create = jest
      .spyOn(SupportService.prototype, 'createTicket')
      .mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    await render(<Page />);
    await type('help-description', 'Cannot withdraw');
    await type('help-email', 'me@example.test');
    await type('help-phone', '+1 555');
    await fireEvent.press(screen.getByTestId('help-send'));

    // while it is sent: a spinner, and the control neither shrinks nor acts
    expect(screen.getByTestId('help-sending')).toBeTruthy();
    await fireEvent(screen.getByTestId('help-send'), 'pressIn');
    expect(scaleOf('help-send')).toBe(1);
    await fireEvent.press(screen.getByTestId('help-send'));
    expect(create).toHaveBeenCalledTimes(1);

    // Rejecting inside act lets the resulting state updates render before the next check. The raw
    // error text differs from the bar's wording on purpose of the check: the user sees the fixed
    // sentence.
    await act(async () => fail(new Error('TypeError: Failed to fetch')));
    expect(within(screen.getByTestId('snack-bar-error')).getByText(FAILED)).toBeTruthy();
    expect([value('help-description'), value('help-email'), value('help-phone')]).toEqual([
      'Cannot withdraw',
      'me@example.test',
      '+1 555',
    ]);
    expect(screen.getByText('SEND TICKET')).toBeTruthy();
    // Pins the argument order: category, description, e-mail, phone. The category was never
    // touched, so it is the first one.
    expect(create).toHaveBeenCalledWith('Login or sign up', 'Cannot withdraw', 'me@example.test', '+1 555');
  });

  test('the send control shrinks to 0.97 while pressed and comes back when released', async () => {
    // Lets the test step through the 90 ms animation; advancing 120 ms is enough to finish it in
    // either direction. The finally block restores real timers even when a check fails, as later
    // tests wait on real time.
    jest.useFakeTimers();
    try {
      await render(<Page />);
      await fireEvent(screen.getByTestId('help-send'), 'pressIn');
      await act(async () => {
        jest.advanceTimersByTime(120);
      });
      expect(scaleOf('help-send')).toBeCloseTo(0.97, 5);
      await fireEvent(screen.getByTestId('help-send'), 'pressOut');
      await act(async () => {
        jest.advanceTimersByTime(120);
      });
      expect(scaleOf('help-send')).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the support address', () => {
  test('the card opens the dialog; "Close" closes it and copies nothing', async () => {
    await render(<Page />);
    expect(within(screen.getByTestId('help-email-card')).getByText(config.supportEmail)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('help-email-card'));
    const dialog = screen.getByTestId('help-email-dialog');
    expect(within(dialog).getByLabelText('Email Support')).toBeTruthy();
    expect(within(dialog).getByText(config.supportEmail)).toBeTruthy();

    await fireEvent.press(screen.getByTestId('help-email-close'));
    expect(screen.queryByTestId('help-email-dialog')).toBeNull();
    expect(screen.queryByTestId('snack-bar-plain')).toBeNull();
    // Empty because of the reset before the test, so any copy made on the way would show.
    expect(await clipboard.getText()).toBe('');
  });

  test('the copy button puts the address on the clipboard, closes the dialog and says "Copied to clipboard"', async () => {
    await render(<Page />);
    await fireEvent.press(screen.getByTestId('help-email-card'));
    await fireEvent.press(screen.getByTestId('help-email-copy'));

    // The dialog closes after the clipboard write has finished, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByTestId('help-email-dialog')).toBeNull());
    expect(await clipboard.getText()).toBe(config.supportEmail);
    const bar = screen.getByTestId('snack-bar-plain');
    expect(bar).toHaveTextContent('Copied to clipboard');
    expect(bar).toHaveStyle({ backgroundColor: '#A064FF' });
  });

  test('a tap beside the dialog closes it', async () => {
    await render(<Page />);
    await fireEvent.press(screen.getByTestId('help-email-card'));
    await fireEvent.press(screen.getByTestId('help-email-dialog-barrier'));
    expect(screen.queryByTestId('help-email-dialog')).toBeNull();
  });
});

test('the back button taps lightly and pops the screen', async () => {
  // Stubbed to do nothing, so the press is counted without any real navigation.
  const pop = jest.spyOn(navigation, 'popScreen').mockImplementation(() => {});
  await render(<Page />);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(hapticsTwin.given()).toEqual(['light']);
  expect(pop).toHaveBeenCalledTimes(1);
});
