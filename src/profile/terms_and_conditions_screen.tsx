/*
 * Keeps the whole text of the terms as one constant and hands it to LegalPage, which is given
 * nothing else but a test ID. The texts are template strings filled in once, when the module
 * loads, with the company name, the product name and the support address. After that the document
 * is plain data: the component adds no state, loading or choice of its own, so a change of wording
 * is an edit to the constant alone.
 */
import { config } from '../app/config';
import { COMPANY_NAME, LegalPage, PRODUCT_NAME, type LegalDocument } from './legal_page';

/**
 * Read once at load, so a later change to config would not reach the text. Four sections print it:
 * security, payments, dispute resolution and fair play. The ticket sheet's copy row takes its
 * address from the same setting, which keeps the two in agreement. The value must be set before
 * this module loads, because a template string would print a missing one as the word "undefined".
 */
const support = config.supportEmail;

/**
 * Line breaks inside the template strings are part of the text: a blank line parts two paragraphs,
 * and a single break parts the lettered points under user conduct. Continuation lines therefore
 * start at the margin, since indenting them would add spaces to the text. Section letters are
 * typed into the titles and not computed, and the section on winners refers to "section H" by
 * letter, so moving or relettering the payment section means changing that sentence too. The
 * lastUpdated value is also typed by hand and doesn't follow an edit. Some rules appear more than
 * once: collusion in G, L and Y, the age limit in C and the closing disclaimer.
 */
export const TERMS_AND_CONDITIONS: LegalDocument = {
  title: 'Terms and Conditions',
  lastUpdated: '2026-12-21',
  sections: [
    {
      title: 'A. General',
      body: `These Terms and Conditions (the "Terms") form a binding agreement between ${COMPANY_NAME} ("the Company", "we", "us") and every person who accesses or uses ${PRODUCT_NAME} (the "Platform"), including its mobile application, games and related services ("you", the "User").

By registering, signing in or otherwise using the Platform you accept these Terms, our Privacy Policy and our Refunds and Cancellation Policy. If you do not accept them, you must not use the Platform.

We may change these Terms at any time. We will announce material changes by e-mail or in the app; your continued use of the Platform after a change is announced counts as your acceptance of the changed Terms.

The Company may, at its discretion, change, suspend or discontinue any part of the Platform, refuse service to anyone, and decide whether a User or a game meets these Terms.

Information on the Platform is provided for general purposes only; you use it at your own risk.`,
    },
    {
      title: 'B. Description of Services',
      body: `Subject to these Terms, the Company grants you a personal, non-exclusive, non-transferable, revocable and limited licence to use the Platform to play games of skill against other Users, for free or for a contribution, and to use the related wallet, chat, notification and support features.

We may add, change or remove games, features, rules and prizes, and we may show advertising on the Platform, at any time.

Any data, network or device charges you incur in using the Platform are your own responsibility.`,
    },
    {
      title: 'C. User Registration',
      body: `To use the Platform you must register one account for yourself. You may hold only one account. We may ask for your e-mail address, a password, a phone number and other details needed to verify you; you agree to give true, accurate and complete details and to keep them up to date.

You may sign up with a Google account or with an e-mail address. E-mail sign-up and password recovery are confirmed with one-time passcodes sent to your address; never share these codes with anyone.

You must be at least 18 years old, or of the age of majority where you live if that is higher, to register and play.

We may suspend or terminate any account at our discretion, in particular if we believe that false details were given or these Terms were broken. Multiple accounts held by one person may be closed and any balances in them withheld.

Deposits and withdrawals on the Platform are made in cryptocurrency. You alone are responsible for the wallets you use, for the security of their keys and for giving correct wallet addresses.`,
    },
    {
      title: 'D. Skill-Based Games',
      body: `The games offered on the Platform are games of skill, in which the outcome depends mainly on the knowledge, judgement and skill of the players and not on chance. The Platform does not offer and must not be used for gambling or any game of chance where that is illegal.

We monitor play for security, fairness and fraud prevention, and may review any game.

You are responsible for making sure that playing games of skill for a contribution is lawful where you live. You must not use the Platform where it is not.`,
    },
    {
      title: 'E. Security',
      body: `You are responsible for keeping your account secure, including your password, your one-time passcodes and the device you sign in on. You are responsible for all activity on your account, whether or not you authorised it, and for the wallet addresses given from it.

If you suspect that your account has been misused or its details have become known to someone else, write to ${support} at once.`,
    },
    {
      title: 'G. User Conduct',
      body: `You agree not to use the Platform to:
a. break any applicable law or regulation;
b. hold or use more than one account, or use another person's account;
c. collude with other players, or use bots, scripts or other automated means to play;
d. cheat, exploit errors or manipulate games or results;
e. deposit or withdraw funds that are not lawfully yours, or launder money;
f. harass, threaten, abuse or impersonate any person;
g. post content that is unlawful, offensive, obscene, defamatory or infringes anyone's rights;
h. send spam, advertising or chain messages;
i. upload viruses or harmful code, or interfere with the Platform's servers or networks;
j. copy, reverse engineer or resell any part of the Platform;
k. encourage or help anyone else to do any of the above.

Content you share on the Platform, such as chat messages and your avatar, must be lawful and respectful; we may remove any content at our discretion.

If you break these rules we may warn you, remove content, withhold prizes, suspend your account or close it, and take any other remedy the law allows.

Accounts are personal and may not be sold, transferred or shared.`,
    },
    {
      title: 'H. Payment Terms (Crypto)',
      body: `The contribution for a paid game consists of a platform fee, kept by the Company, and a share of the prize pool, which goes to the winner.

Deposits and withdrawals are made in cryptocurrency only, in USDT on the TRON network (TRC-20) or such other currency and network as we notify in the app. Cryptocurrency transfers cannot be reversed; sending funds to a wrong address or on a wrong network may lose them for good.

Your balance on the Platform is an accounting entry that records what you may use for games or withdraw under these Terms; it is not a bank deposit and earns no interest.

If a deposit does not appear in your balance, write to ${support} with the transaction details.`,
    },
    {
      title: 'I. Rules of the Games',
      body: `The rules of each game, including how it is scored, its time limits, how a game ends, the stakes and the prizes, are shown in the game on the Platform. By joining a game you accept its rules.`,
    },
    {
      title: 'J. Selection and Verification of Winners',
      body: `The winner of a game is the player with the highest score or the result the game's rules name as a win. Winners may be contacted by e-mail.

Before a prize is paid we may verify the winner's identity, age and compliance with these Terms, and ask for documents. Prizes are credited and paid out under section H.`,
    },
    {
      title: 'K. Taxes Payable',
      body: `Any taxes on your winnings or other income from the Platform are your own responsibility. Where the law requires it, we may withhold taxes from winnings before paying them.

Players found to be under age are disqualified and forfeit their winnings.

Winners bear the network fees charged for withdrawing their winnings.`,
    },
    {
      title: 'L. Prevention of Collusion and Fraud',
      body: `We monitor games to keep play fair. If we find collusion, cheating or fraud we may cancel games, withhold or reverse winnings, suspend or close accounts and report the matter to the authorities.

Depositing and withdrawing funds without genuinely playing, or using the Platform to move money, may breach this policy and lead to the same measures.`,
    },
    {
      title: 'M. Intellectual Property',
      body: `The Platform and all of its content, including its software, games, designs, graphics, text and trademarks, are owned by or licensed to the Company and protected by law. You may not copy, change or use them except as these Terms allow.

By posting content on the Platform you grant the Company a worldwide, royalty-free licence to use, show and distribute that content in connection with the Platform.`,
    },
    {
      title: 'N. Testimonials',
      body: `If you agree to give a testimonial, we may record you in writing, audio or video, and use the recording, together with your name, player handle and likeness, in our communications and promotions without further payment.`,
    },
    {
      title: 'O. Third-Party Sites and Services',
      body: `The Platform may link to, or rely on, websites and services of third parties, such as payment gateways, sign-in providers and advertisers. We are not responsible for their content, policies or services, and any dealings you have with them are between you and them.`,
    },
    {
      title: 'P. Privacy',
      body: `Our Privacy Policy, which explains how we collect and use your information, forms part of these Terms.`,
    },
    {
      title: 'Q. Disconnection and Technical Issues',
      body: `You are responsible for your own internet connection and device. Games lost or interrupted because of a problem with your connection or device, such as a dropped network or a closed app, are not refunded.

If a game cannot be completed because of a failure of our servers, we may cancel it and refund the contributions as described in our Refunds and Cancellation Policy.`,
    },
    {
      title: 'R. Disclaimers',
      body: `By registering you confirm that you have read and accepted these Terms.

If we do not enforce any right under these Terms, that does not waive it.

If any part of these Terms is found invalid or unenforceable, the rest of the Terms remain in full force.`,
    },
    {
      title: 'S. Warranty',
      body: `The Platform is provided "as is" and "as available". To the fullest extent permitted by law, the Company gives no warranties of any kind, express or implied, including that the Platform will be uninterrupted, error-free or free of harmful components.

Any claim arising from your use of the Platform must be brought within one year after it arose, or it is barred.`,
    },
    {
      title: 'T. Indemnification and Limitation of Liability',
      body: `To the fullest extent permitted by law, the Company is not liable for any indirect, incidental, special, consequential or punitive damages, or for any loss of profits, data or goodwill, arising from your use of the Platform.

You agree to indemnify and hold harmless the Company, its officers, employees and partners from any claims, losses and costs arising from your use of the Platform or your breach of these Terms.`,
    },
    {
      title: 'U. Termination',
      body: `The Company may change, suspend or end the Platform, or your access to it, at any time with or without notice.

The sections on payment, taxes, intellectual property, warranty, liability, indemnification and dispute resolution survive the end of these Terms.`,
    },
    {
      title: 'V. Agreement with Agent',
      body: `The Company may engage an agent or service provider to perform any of its obligations, or exercise any of its rights, under these Terms on its behalf.`,
    },
    {
      title: 'W. Publicity',
      body: `By taking part in games on the Platform you agree that, where you win, the Company may use your name, player handle and likeness in its promotions and publicity without further payment, unless the law requires otherwise.`,
    },
    {
      title: 'X. Dispute Resolution',
      body: `If you have a complaint or dispute, first write to ${support}; we will look into it and, where needed, escalate it within the Company.

These Terms are governed by the laws of the place where ${COMPANY_NAME} is registered, and its courts have jurisdiction over any dispute.

Before starting any legal proceedings, both parties agree to try in good faith for thirty days to settle the dispute by negotiation.`,
    },
    {
      title: 'Y. Fair Play and Prevention of Collusion and Fraud',
      body: `Collusion between players, including value dumping (deliberately losing games to pass funds to another player), is forbidden.

Players found to collude or to commit fraud may lose their winnings and balances, and have their accounts suspended or closed.

If you suspect unfair play, report it to ${support} with the details of the game.

By registering you consent to being contacted by the Company about the Platform, its games and its offers, by e-mail, in-app messages or other means.`,
    },
    {
      title: 'Disclaimer',
      body: `This game involves financial risk and may be addictive. Please play responsibly. T&C Apply. 18+ only.

Crypto-related activity carries additional risks, including price volatility and irreversible transfers.

© ${COMPANY_NAME}. All rights reserved.`,
    },
  ],
};

/**
 * Takes no props and needs no data from its caller, so a route can render it directly. The
 * document is exported separately, which lets other code read the terms without rendering this
 * screen.
 */
export function TermsAndConditionsScreen() {
  // Passes the same module-level object on each render, so its reference doesn't change between
  // renders. The test ID belongs to this page and tells it apart from other uses of LegalPage.
  return <LegalPage document={TERMS_AND_CONDITIONS} testID="terms-and-conditions-screen" />;
}
