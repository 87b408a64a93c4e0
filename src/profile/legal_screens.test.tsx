/*
 * Renders the three legal screens and checks them against the document objects they export, so
 * headings, section order and date are compared with the data the page is given. One table drives
 * the tests the three screens share; the tests after it pin wording in single documents and the
 * sizes at four window widths. The window size is global state in Dimensions, so a test sets it
 * before rendering and the afterEach hook puts the width back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import * as navigation from '../app/navigation';
import { config } from '../app/config';
import type { LegalDocument } from './legal_page';
import { PRIVACY_POLICY, PrivacyPolicyScreen } from './privacy_policy_screen';
import { REFUND_POLICY, RefundPolicyScreen } from './refund_policy_screen';
import { TERMS_AND_CONDITIONS, TermsAndConditionsScreen } from './terms_and_conditions_screen';

/**
 * The section counts are written out by hand on purpose: comparing the headings with the document
 * alone would still pass if a section were lost from both.
 */
const SCREENS: [string, ComponentType, LegalDocument, number][] = [
  ['Privacy Policy', PrivacyPolicyScreen, PRIVACY_POLICY, 14],
  ['Terms and Conditions', TermsAndConditionsScreen, TERMS_AND_CONDITIONS, 25],
  ['Refunds and Cancellation Policy', RefundPolicyScreen, REFUND_POLICY, 13],
];

/**
 * Gives the headings in tree order, with the bar title first. It relies on each header having a
 * plain string as its child.
 */
const headings = () => screen.getAllByRole('header').map((h) => h.props.children as string);

function setWindowWidth(width: number) {
  const size = { width, height: 900, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/**
 * Read at module load, before a test has changed the width.
 */
const original = Dimensions.get('window');
afterEach(() => {
  setWindowWidth(original.width);
  jest.useRealTimers();
});

describe.each(SCREENS)('%s', (title, Screen, document, sectionCount) => {
  test('shows its title over its sections, and the date of its text whatever the day', async () => {
    // Months count from 0, so this is noon on 4 March 2031, the day the last assertion searches
    // for as 2031-03-04. If the page printed today's date, that search would find it.
    jest.useFakeTimers({ now: new Date(2031, 2, 4, 12) });
    await render(<Screen />);

    const [barTitle, ...sections] = headings();
    expect(barTitle).toBe(title);
    expect(sections).toHaveLength(sectionCount);
    expect(sections).toEqual(document.sections.map((s) => s.title));
    // Catches a repeated title, which the comparison above would miss because both sides would
    // hold it twice.
    expect(new Set(sections).size).toBe(sectionCount);
    expect(screen.getByText(/^Last Updated: /)).toHaveTextContent(`Last Updated: ${document.lastUpdated}`);
    expect(document.lastUpdated).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(screen.queryByText(/2031-03-04/)).toBeNull();
  });

  test('names the company and the product, and gives the support address', async () => {
    const text = document.sections.map((s) => s.body).join('\n');
    expect(text).toContain('Tavelnor Studio Limited');
    expect(text).toContain('Nembra Skelvane');
    expect(text).toContain(config.supportEmail);
  });

  test('the back button pops the page', async () => {
    const pop = jest.spyOn(navigation, 'popScreen').mockImplementation(() => {});
    try {
      await render(<Screen />);
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(pop).toHaveBeenCalledTimes(1);
    } finally {
      pop.mockRestore();
    }
  });
});

test('the terms skip "F." (E is followed by G); each text ends with its disclaimer or its link to the terms', () => {
  const terms = TERMS_AND_CONDITIONS.sections.map((s) => s.title);
  expect(terms.some((t) => t.startsWith('F.'))).toBe(false);
  // If 'E. Security' were missing, indexOf would give -1 and this would read the first title, so
  // the test would still fail.
  expect(terms[terms.indexOf('E. Security') + 1]).toBe('G. User Conduct');
  expect(PRIVACY_POLICY.sections.at(-1)?.body).toBe(
    'This game involves financial risk and may be addictive. Please play responsibly. T&C Apply. 18+ only.\n\n' +
      'Crypto-related activity carries additional risks; see our Terms.',
  );
  expect(REFUND_POLICY.sections.at(-1)?.title).toBe('Policy subject to Terms');
});

describe('sizes follow the screen width', () => {
  // width: heading size, body size, side inset, gap above the date
  test.each([
    [320, 16.2, 12.6, 16, 16],
    [400, 18, 14, 24, 20],
    [700, 19.8, 15.4, 28, 22],
    [1000, 21.6, 16.8, 32, 24],
  ])('at %p px wide: headings %p, body %p, inset %p, first gap %p', async (width, heading, body, inset, gap) => {
    // Must come before render, so that the first layout already uses this width.
    setWindowWidth(width);
    await render(<PrivacyPolicyScreen />);

    const first = screen.getByText('A. Introduction');
    expect(StyleSheet.flatten(first.props.style).fontSize).toBeCloseTo(heading);
    const bodyStyle = StyleSheet.flatten(screen.getByText(/^This Privacy Policy is published/).props.style);
    expect(bodyStyle.fontSize).toBeCloseTo(body);
    expect(bodyStyle.lineHeight).toBeCloseTo(body * 1.6);
    const date = screen.getByText(/^Last Updated: /);
    expect(StyleSheet.flatten(date.props.style).fontSize).toBeCloseTo(responsiveDate(width));

    const text = screen.getByTestId('legal-text');
    expect(StyleSheet.flatten(text.props.contentContainerStyle)).toMatchObject({ paddingHorizontal: inset });
    expect(screen.getByTestId('legal-top-gap')).toHaveStyle({ height: gap });
  });
});

/**
 * The date has the body size: 700 is not above 900 but is above 600, giving 15.4. Being declared
 * below the tests is fine, since their bodies run after the module has loaded.
 */
const responsiveDate = (width: number) => (width > 900 ? 16.8 : width > 600 ? 15.4 : width < 360 ? 12.6 : 14);
