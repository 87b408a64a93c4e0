/*
 * Drives the ticket button and its sheet through rendered screens and, in some cases, through to
 * the stored tickets. SignInLike mounts the button beside the overlay and snack bar hosts;
 * openSheet, type, sheetOpen and categoryShown act on or read that tree, and ticketsWith reads the
 * support_tickets table behind it. Cases that let a ticket through use the real SupportService, so
 * initBackend has to finish first and descriptions have to be unique for the lookup to mean
 * anything. Two cases spy on createTicket instead, one to prove that it isn't called and one to
 * decide when it resolves.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { initBackend } from '../app/backend_client';
import { config } from '../app/config';
import { serviceClient, uniqueEmail, uniqueText } from '../../test/clients';
import { clipboard, clipboardTwin } from '../platform/clipboard.web';
import { OverlayHost } from '../ui/overlay_host';
import { SnackBarHost } from '../ui/snack_bar';
import { SupportService } from './support_service';
import { FloatingTicketButton, SupportTicketButton } from './support_ticket_button';

/**
 * Both messages are matched word for word. The late-result case checks that they are absent, which
 * would pass for any misspelt text, so it relies on the sending cases that find the same constants
 * on screen.
 */
const SUCCESS = "Ticket submitted. We'll get back to you soon.";
const FAILURE = 'Could not submit ticket. Try again or email us.';

// The sign-in screen as far as the sheet is concerned: the button, and the app's hosts over it.
function SignInLike({ button = true }: { button?: boolean }) {
  // The button has a wrapper of its own, so button={false} unmounts it alone while both hosts keep
  // their place in the tree and their state.
  return (
    <View style={{ flex: 1 }}>
      <View testID="screen">{button ? <SupportTicketButton /> : null}</View>
      <OverlayHost />
      <SnackBarHost />
    </View>
  );
}

/**
 * getByTestId throws when the sheet is missing, so each call also asserts that the tap opened it.
 * SignInLike must have been rendered with its button.
 */
async function openSheet() {
  await fireEvent.press(screen.getByRole('button', { name: 'Submit ticket' }));
  return screen.getByTestId('support-ticket-sheet');
}

/**
 * The field holds the category text first and an arrow icon after it, so the first text with a
 * word character is the choice. Its children prop is the plain string handed to Text.
 */
const categoryShown = () => within(screen.getByTestId('ticket-category')).getAllByText(/\w/)[0].props.children;

/**
 * Uses queryByTestId, which returns null where getByTestId would throw, so a closed sheet can be
 * asserted as false, also from inside waitFor.
 */
const sheetOpen = () => screen.queryByTestId('support-ticket-sheet') !== null;

/**
 * changeText hands over the complete new value; it doesn't append. A second call for the same
 * field replaces what the first one typed.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Matches the stored description exactly, so a text saved with its surrounding spaces would not be
 * found.
 */
async function ticketsWith(description: string) {
  const { data, error } = await serviceClient().from('support_tickets').select('*').eq('description', description);
  // A failed query must not read as "no tickets": the refused case expects an empty list and would
  // pass for the wrong reason.
  if (error) throw new Error(error.message);
  return data as { email: string; phone: string | null; category: string; description: string; status: string }[];
}

beforeAll(async () => {
  // The refused case calls SupportService directly before it renders anything, so the setup can't
  // be left to a component.
  await initBackend();
});

// The copy case must find an address put there by its own tap, not one left over from an earlier
// test.
beforeEach(() => clipboardTwin.reset());

describe('the button', () => {
  test('is a 56-point round button announced as "Submit ticket"; a tap opens an empty form', async () => {
    await render(<SignInLike />);
    const button = screen.getByRole('button', { name: 'Submit ticket' });
    // A radius of 28 is half of 56, which makes the square a circle.
    expect(button).toHaveStyle({ width: 56, height: 56, borderRadius: 28 });
    expect(sheetOpen()).toBe(false);

    await openSheet();
    expect(screen.getByText('Ticket')).toBeTruthy();
    expect(categoryShown()).toBe('Login or sign up');
    for (const id of ['ticket-description', 'ticket-email', 'ticket-phone']) {
      expect(screen.getByTestId(id).props.value).toBe('');
    }
  });
});

describe('where the button and the sheet live', () => {
  test('the sheet and what was typed stay when the screen drops the button', async () => {
    await render(<SignInLike />);
    await openSheet();
    await type('ticket-description', 'Typed before the keyboard came up');
    // Rerendering the same tree keeps the hosts mounted, so the sheet can only survive if it
    // doesn't live inside the button.
    await screen.rerender(<SignInLike button={false} />);

    expect(screen.queryByTestId('support-ticket-button')).toBeNull();
    expect(sheetOpen()).toBe(true);
    expect(screen.getByTestId('ticket-description').props.value).toBe('Typed before the keyboard came up');
  });

  test('floats clear of the system bars', async () => {
    await render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 48, left: 0, right: 12 }}>
        <FloatingTicketButton />
      </SafeAreaInsetsContext.Provider>,
    );
    // Each offset is the inset plus 16: 48 + 16 = 64 from the bottom and 12 + 16 = 28 from the
    // right.
    expect(screen.getByTestId('support-ticket-fab')).toHaveStyle({ position: 'absolute', bottom: 64, right: 28 });
  });
});

describe('sending', () => {
  // Columns are the case name, description, e-mail and the messages that must show. The
  // spaces-only rows prove that the checks look at trimmed text.
  test.each([
    ['both blank', '', '', ['Please describe your issue.', 'Please enter your email.']],
    ['both spaces only', '   ', '  ', ['Please describe your issue.', 'Please enter your email.']],
    ['no description', '', 'me@example.test', ['Please describe your issue.']],
    ['no e-mail', 'It broke', ' ', ['Please enter your email.']],
  ])(
    '%s: the checks show under the fields, the sheet stays and nothing is sent',
    async (_label, description, email, messages) => {
      // The spy has no replacement body, so the real method would still run; only the call count
      // is of interest here.
      const create = jest.spyOn(SupportService.prototype, 'createTicket');
      try {
        await render(<SignInLike />);
        await openSheet();
        await type('ticket-description', description);
        await type('ticket-email', email);
        await fireEvent.press(screen.getByTestId('ticket-send'));

        for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
        const all = ['Please describe your issue.', 'Please enter your email.'];
        // Checks the other half of each row: with only the description missing, the e-mail message
        // must not appear.
        for (const message of all.filter((m) => !messages.includes(m))) expect(screen.queryByText(message)).toBeNull();
        expect(create).not.toHaveBeenCalled();
        expect(sheetOpen()).toBe(true);
      } finally {
        // The spy sits on the prototype that SupportService instances share, so it has to go even
        // when an assertion fails, or later tests would run against it.
        create.mockRestore();
      }
    },
  );

  test('a ticket lands with the chosen category and trimmed fields; the sheet closes and the green bar shows on the screen', async () => {
    // A fresh address starts with no tickets counted against it; the refused case shows that an
    // address can run out.
    const email = uniqueEmail('sheet-ok');
    const description = uniqueText('My withdrawal is late');
    await render(<SignInLike />);
    await openSheet();

    await fireEvent.press(screen.getByTestId('ticket-category'));
    await fireEvent.press(within(screen.getByTestId('ticket-category-menu')).getByText('Deposits or withdrawals'));
    expect(categoryShown()).toBe('Deposits or withdrawals');

    // The padding is there to be trimmed: ticketsWith below searches for the bare description, and
    // the stored e-mail and phone are compared without spaces.
    await type('ticket-description', `  ${description}  `);
    await type('ticket-email', ` ${email} `);
    await type('ticket-phone', '  +1 555 0100 ');
    await fireEvent.press(screen.getByTestId('ticket-send'));

    // while sending: a spinner instead of the label, and the button does nothing
    expect(screen.getByTestId('ticket-sending')).toBeTruthy();
    expect(screen.queryByText('Send ticket')).toBeNull();
    // A second send would store a second row, and the one-element list expected below would no
    // longer match.
    await fireEvent.press(screen.getByTestId('ticket-send'));

    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(within(screen.getByTestId('snack-bar-success')).getByText(SUCCESS)).toBeTruthy();
    expect(await ticketsWith(description)).toEqual([
      expect.objectContaining({ email, phone: '+1 555 0100', category: 'Deposits or withdrawals', status: 'open' }),
    ]);
  });

  test('a refused ticket keeps the sheet open as typed and shows the red bar above it; sending works again', async () => {
    // an address that has used up its tickets for the hour
    const email = uniqueEmail('sheet-refused');
    // Three tickets use up the allowance, so the one sent from the form is the fourth for this
    // address and is refused by the backend.
    for (let i = 0; i < 3; i += 1) await new SupportService().createTicket('Other', `Earlier ${i}`, email);
    const description = uniqueText('Refused');

    await render(<SignInLike />);
    await openSheet();
    await type('ticket-description', description);
    await type('ticket-email', email);
    await type('ticket-phone', '123');
    await fireEvent.press(screen.getByTestId('ticket-send'));

    await waitFor(() => expect(screen.getByText(FAILURE)).toBeTruthy());
    // The sheet is still open at this point, so the bar has to be drawn inside its modal; one on
    // the screen below would be covered.
    expect(within(screen.getByTestId('support-ticket-modal')).getByTestId('snack-bar-error')).toBeTruthy();
    expect(sheetOpen()).toBe(true);
    expect(screen.getByTestId('ticket-description').props.value).toBe(description);
    expect(screen.getByTestId('ticket-email').props.value).toBe(email);
    expect(screen.getByTestId('ticket-phone').props.value).toBe('123');
    expect(screen.getByText('Send ticket')).toBeTruthy();
    // Nothing may be stored for the refused try. The retry reuses the same description, so the
    // single row found at the end belongs to the second address.
    expect(await ticketsWith(description)).toEqual([]);

    // another address goes through from the same form
    await type('ticket-email', uniqueEmail('sheet-second-try'));
    await fireEvent.press(screen.getByTestId('ticket-send'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(await ticketsWith(description)).toHaveLength(1);
  });

  test('a result that arrives after the sheet was dismissed shows nothing', async () => {
    let finish: (() => void) | undefined;
    // Replaces the request with a promise that stays pending until finish is called, which lets
    // the test dismiss the sheet while the ticket is still being sent.
    const create = jest
      .spyOn(SupportService.prototype, 'createTicket')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    try {
      await render(<SignInLike />);
      await openSheet();
      await type('ticket-description', 'Late');
      await type('ticket-email', 'late@example.test');
      await fireEvent.press(screen.getByTestId('ticket-send'));
      await fireEvent.press(screen.getByTestId('support-ticket-barrier'));
      await waitFor(() => expect(sheetOpen()).toBe(false));

      // Resolving inside act lets the code waiting on the promise run, along with any state
      // updates, before the absence checks.
      await act(async () => finish?.());
      expect(screen.queryByText(SUCCESS)).toBeNull();
      expect(screen.queryByText(FAILURE)).toBeNull();
    } finally {
      create.mockRestore();
    }
  });
});

describe('the form', () => {
  test('a field shows its own focus outline while it has focus', async () => {
    await render(<SignInLike />);
    await openSheet();
    // Looks the field up again for each assertion, so the styles read are those of the latest
    // render.
    const field = () => screen.getByTestId('ticket-email');
    expect(field()).toHaveStyle({ borderColor: 'rgba(160, 100, 255, 0.18)', borderWidth: 1 });
    await fireEvent(field(), 'focus');
    expect(field()).toHaveStyle({ borderColor: '#673AB7', borderWidth: 2 });
    await fireEvent(field(), 'blur');
    expect(field()).toHaveStyle({ borderColor: 'rgba(160, 100, 255, 0.18)', borderWidth: 1 });
  });

  test('closing the category menu without a pick keeps the category', async () => {
    await render(<SignInLike />);
    await openSheet();
    await fireEvent.press(screen.getByTestId('ticket-category'));
    await fireEvent.press(within(screen.getByTestId('ticket-category-menu')).getByText('Other'));
    await fireEvent.press(screen.getByTestId('ticket-category'));
    // Reopening shows the full list, so the dismissal below is tested with a menu that could have
    // changed the choice.
    expect(within(screen.getByTestId('ticket-category-menu')).getAllByRole('menuitem')).toHaveLength(8);
    await fireEvent.press(screen.getByTestId('ticket-category-dismiss'));

    expect(screen.queryByTestId('ticket-category-menu')).toBeNull();
    expect(categoryShown()).toBe('Other');
  });

  test('the description grows to three lines and then scrolls inside', async () => {
    await render(<SignInLike />);
    await openSheet();
    // The measuring copy is hidden from accessibility, and the query would skip it without
    // includeHiddenElements.
    const measure = screen.getByTestId('ticket-description-measure', { includeHiddenElements: true });
    // The test renderer does no layout, so the height a device would report is sent by hand as a
    // layout event.
    const heightFor = async (textHeight: number) => {
      await fireEvent(measure, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: textHeight } } });
      return screen.getByTestId('ticket-description');
    };
    // line height 20, 16 above and below
    expect(screen.getByTestId('ticket-description')).toHaveStyle({ height: 52 });
    // Two lines give 2 × 20 + 32 = 72 and three give 92. Four would need 112, but the field stays
    // at 92.
    expect(await heightFor(72)).toHaveStyle({ height: 72 });
    expect(await heightFor(92)).toHaveStyle({ height: 92 });
    expect(await heightFor(112)).toHaveStyle({ height: 92 });
    // and shrinks again when lines are deleted
    expect(await heightFor(52)).toHaveStyle({ height: 52 });
  });

  test('the copy row puts the address on the clipboard, closes the sheet and says so', async () => {
    await render(<SignInLike />);
    await openSheet();
    expect(screen.getByText(config.supportEmail)).toBeTruthy();
    await type('ticket-description', 'typed text goes with the sheet');
    await fireEvent.press(screen.getByTestId('ticket-copy-email'));

    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(await clipboard.getText()).toBe(config.supportEmail);
    // The bar is looked for with findByTestId, which waits, because it is shown only after the
    // sheet has been told to close.
    const bar = await screen.findByTestId('snack-bar-plain');
    expect(bar).toHaveTextContent(`Copied ${config.supportEmail}`);
    expect(bar).toHaveStyle({ backgroundColor: '#C87EFF' });

    // Reopening proves that the form's text goes away with the sheet and isn't kept for the next
    // one.
    await openSheet();
    expect(screen.getByTestId('ticket-description').props.value).toBe('');
  });

  test('a tap beside the sheet closes it and drops what was typed', async () => {
    await render(<SignInLike />);
    await openSheet();
    await type('ticket-email', 'gone@example.test');
    await fireEvent.press(screen.getByTestId('support-ticket-barrier'));
    await waitFor(() => expect(sheetOpen()).toBe(false));

    await openSheet();
    expect(screen.getByTestId('ticket-email').props.value).toBe('');
  });
});
