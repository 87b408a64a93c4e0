/*
 * Holds the refund policy as plain data and shows it through the shared legal page, which does the
 * layout. The wording is assembled once, when the module loads: company name, product name and
 * support address are put into the template strings at that moment. The screen component adds
 * nothing but the document and a test ID, so changing the policy means editing the data, not the
 * component.
 */
import { config } from '../app/config';
import { COMPANY_NAME, LegalPage, PRODUCT_NAME, type LegalDocument } from './legal_page';

/**
 * Read at import time, so `config` must already hold its value when this module is first loaded; a
 * later change would not reach the text. Two sections quote it: the one on failed or disputed
 * transactions and the contact section.
 */
const support = config.supportEmail;

/**
 * The bodies are template literals, so line breaks, blank lines and bullet characters are part of
 * the text itself. Continuation lines must therefore start at the left margin: indenting them to
 * match the code would put those spaces into the policy. `lastUpdated` is a hand-written string
 * that nothing here derives from the contents, so it has to be changed together with the wording.
 */
export const REFUND_POLICY: LegalDocument = {
  title: 'Refunds and Cancellation Policy',
  lastUpdated: '2026-12-21',
  sections: [
    {
      title: 'Payment terms',
      body: `The following terms apply to every payment made on ${PRODUCT_NAME} (the "Platform"), operated by ${COMPANY_NAME}, including deposits, contributions to games and withdrawals.`,
    },
    {
      title: 'Balances, platform fee and crypto',
      body: `Your balance on the Platform is a ledger entry that records the funds you may use for games or withdraw; it is not a bank account.

A deposit is credited to your balance once the cryptocurrency payment has been confirmed by the payment gateway and the network.

A platform fee (for example 10 % of the contribution on certain games) is charged on paid games. The fee that applies is shown before you start a game.

Withdrawals are paid in cryptocurrency to the wallet address you give. We are not liable for funds lost because a wrong address or a wrong network was given.`,
    },
    {
      title: 'Prize pool and contribution',
      body: `The contributions of the players of a game, after the platform fee, make up its prize pool, which is paid to the winner or winners under the game's rules.

Your contribution is debited from your Play Money first and then from your Winnings, with the earliest credits used first. Anything debited beyond the contribution due is credited back to your account.`,
    },
    {
      title: 'Account categories',
      body: `Your balance is held in the following categories:
• Play Money: the funds you deposit;
• Winnings: the funds you win in games.

Bonus Money given in promotions can be used only to play and cannot be withdrawn.`,
    },
    {
      title: 'Withdrawal of Play Money',
      body: `You may request the withdrawal of your Play Money in the app, to your own cryptocurrency wallet. Requests are checked before they are paid and may be delayed or refused where the checks are not passed or these terms or the Terms and Conditions were broken.`,
    },
    {
      title: 'Withdrawal of Winnings',
      body: `You may request the withdrawal of your Winnings in the app. Holding periods and network fees may apply. Withdrawals are processed by the payment network and are not confirmed instantly.`,
    },
    {
      title: 'Verification for withdrawals',
      body: `Before paying a large or unusual withdrawal we may verify your identity and your account, and ask for documents. The withdrawal is paid once the verification is complete.`,
    },
    {
      title: 'Disqualification',
      body: `A winner who gives false or incomplete documents, or does not give the documents asked for, may be disqualified and lose the winnings concerned.`,
    },
    {
      title: 'Annulled or cancelled games',
      body: `If a game is cancelled or abandoned without an official result, for example because of a failure on our side, all entries to it are cancelled and the contributions are refunded to the players' balances. No prizes are paid for the game and no platform fee is charged.`,
    },
    {
      title: 'Failed or disputed transactions',
      body: `If a deposit or withdrawal has failed or you dispute a transaction, write to ${support} with the transaction details, such as the amount, the date, the order or transaction identifier and the wallet address.

Transfers confirmed on the blockchain cannot be reversed.`,
    },
    {
      title: 'Taxes',
      body: `Any taxes on your deposits, winnings or withdrawals are your own responsibility.`,
    },
    {
      title: 'Contact',
      body: `Questions about refunds and withdrawals can be sent to ${support} or through the support option in the app.`,
    },
    {
      title: 'Policy subject to Terms',
      body: `This policy forms part of, and is subject to, our Terms and Conditions. Refunds and withdrawals are made at the discretion of ${COMPANY_NAME}, in line with these terms.`,
    },
  ],
};

/**
 * Needs no props or state: the document is a module constant, so each render passes the same
 * object to LegalPage.
 */
export function RefundPolicyScreen() {
  return <LegalPage document={REFUND_POLICY} testID="refund-policy-screen" />;
}
