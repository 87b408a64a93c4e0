/*
 * Holds the text of the privacy policy as one data object, and a screen that hands this object to
 * the shared legal page. The company name, the product name and the support address are put into
 * the text once, when the module loads, so the sections are finished strings before anything
 * renders. Nothing here keeps state or does layout; what the reader sees changes by editing the
 * object or the values imported into it. The tests of the legal screens read the same object, so
 * an edit to titles, section count, date format or closing text can fail them.
 */
import { config } from '../app/config';
import { COMPANY_NAME, LegalPage, PRODUCT_NAME, type LegalDocument } from './legal_page';

/**
 * Read once while the module loads and copied into the bodies by the template literals below. The
 * config must therefore already hold its address when this module is first imported, and a later
 * change to config.supportEmail would not reach the text. The address appears in four places:
 * unsubscribing from promotions, questions about retention, withdrawing consent, and grievances. A
 * test searches the joined bodies for config.supportEmail, so going through this constant keeps
 * text and configuration in step, where an address typed into a body would drift from it.
 */
const support = config.supportEmail;

/**
 * The array order is the order of the headings on the page. Titles must be unique, and adding or
 * removing a section means changing the count of 14 in the test table. The letters are part of the
 * titles, so a new lettered section needs the later ones relabelled by hand. 'Disclaimer' has to
 * stay last, because a test compares the last body word for word. Line breaks inside the bodies
 * belong to the text, which is why continued lines start at the left margin: indentation would end
 * up in the string. lastUpdated is a fixed YYYY-MM-DD string and does not follow the clock, so
 * change it with the wording.
 */
export const PRIVACY_POLICY: LegalDocument = {
  title: 'Privacy Policy',
  lastUpdated: '2026-12-21',
  sections: [
    {
      title: 'A. Introduction',
      body: `This Privacy Policy is published by ${COMPANY_NAME} ("we", "us", "our"), the operator of ${PRODUCT_NAME} (the "Platform"). It explains what information we collect about you when you use the Platform, our mobile application and related services, how we use and share that information, and the choices you have.

By creating an account or otherwise using the Platform you consent to the collection and use of your information as described in this Privacy Policy. If you do not agree, please do not use the Platform.

You must be at least 18 years old to use the Platform, or, where the law allows it, have the consent of a parent or legal guardian who accepts this Privacy Policy on your behalf.

Capitalised terms used but not defined in this Privacy Policy have the meanings given to them in our Terms and Conditions.`,
    },
    {
      title: 'B. The Information collected',
      body: `We collect the following kinds of information:

a. Information you give us: the details you enter in forms on the Platform, such as your e-mail address, phone number, chosen avatar and the contents of support tickets, and the information held in your account.

b. Information collected as you use the Platform:
(i) usage information, such as the games you play, your stakes, results, transactions and the features you use;
(ii) your correspondence with us, including messages sent through the in-app support options or by e-mail;
(iii) information we receive from third parties, such as the sign-in provider you choose (for example Google) and the payment providers that process your deposits and withdrawals;
(iv) information stored by cookies and similar technologies, as described under "Cookies" below.`,
    },
    {
      title: 'Cookies',
      body: `We and our partners use cookies, local storage and similar technologies on the Platform. These are small pieces of data stored on your device. We use them to:

a. keep you signed in and remember your preferences;
b. keep the Platform and your account secure and detect fraud;
c. understand how the Platform is used so that we can improve it;
d. measure the performance of our features and services;
e. show advertising that is relevant to you and measure its effectiveness.

You can disable or delete cookies and clear the app's stored data through your browser or device settings. Some parts of the Platform, such as staying signed in, may not work properly without them.`,
    },
    {
      title: 'Location Services',
      body: `With your permission, or where your device or network reveals it, we may use information about your approximate location to provide and secure features of the Platform, to comply with the laws of the place where you play, to show advertising suited to your region and to improve our services. You can switch off location access for the app in your device settings at any time.`,
    },
    {
      title: 'Log Data',
      body: `When you use the Platform our servers automatically record information sent by your device, such as your IP address, device type and model, operating-system version, app version, the pages and features you use, the time and date of your requests and any errors that occur. We use this log data to operate and secure the Platform, to investigate problems and suspected abuse, and to improve the Platform.`,
    },
    {
      title: 'Disbursal Information',
      body: `When you make a deposit, take part in a paid game or request a withdrawal, we collect the billing and financial information needed to process it, such as the amount, the currency and network used, transaction and order identifiers, and the wallet address you give for withdrawals. Card or bank details are handled by our payment partners and are not stored by us.`,
    },
    {
      title: 'Third-party services',
      body: `The Platform relies on third-party service providers, including hosting, database and authentication providers, payment gateways and advertising partners. These providers may collect information about your browser, device and use of the Platform, such as device identifiers, IP address and interactions with advertisements, under their own privacy policies. We encourage you to read those policies.`,
    },
    {
      title: 'Customer Support Correspondence',
      body: `When you contact our support team, through the in-app ticket form or by e-mail, we store your contact details, the contents of your request and our correspondence with you, so that we can answer you, keep a record of the issue and improve our support.

Your public profile details, such as your player handle and avatar, may be seen by other users of the Platform, for example in games and in the club chat.

You can unsubscribe from promotional messages at any time by using the link in those messages or by writing to ${support}.`,
    },
    {
      title: 'C. Use of Information',
      body: `Your player handle, avatar and results may be displayed publicly on the Platform, for example to your opponents, in the club chat and in lists of winners.

We use the information we collect to:
• create and manage your account and verify your identity;
• run games, matchmaking, results and prize payouts;
• process deposits, withdrawals and platform fees;
• provide customer support and answer your requests;
• keep the Platform secure, prevent fraud, collusion and abuse, and enforce our Terms and Conditions;
• send you service messages and, where you allow it, promotional messages;
• analyse and improve the Platform and develop new features;
• comply with our legal and regulatory obligations.`,
    },
    {
      title: 'D. Information sharing and disclosure',
      body: `We do not sell your personal information. We share it only where this is needed to run the Platform, where you ask us to, or where the law requires it.

If you sign in with or connect a social network or third-party account, that service may receive information about your use of the Platform, and we may receive information from it, under its own terms and privacy settings.

We may share your information with:
• our service providers, such as hosting, database, authentication, analytics and customer-support providers;
• payment gateways and processors, to carry out deposits and withdrawals;
• advertising partners, in the limited form described in this Privacy Policy;
• our affiliates and professional advisers;
• law-enforcement agencies, courts and regulators, where we are required or permitted by law to do so;
• a buyer or successor of our business, in the event of a merger, acquisition or sale of assets.

We require everyone we share information with to protect it with appropriate safeguards and to use it only for the purposes for which we shared it. However, no method of transmission over the internet or of electronic storage is completely secure, and we cannot guarantee absolute security.`,
    },
    {
      title: 'E. Data Retention and Deletion',
      body: `An account that has not been used for 90 days is deemed inactive. Before we delete the personal data of an inactive account, we send a notice to the e-mail address registered to it; if the account is not used again after that notice, its personal data is deleted.

We may keep some information for longer where the law requires it, for example records of financial transactions, or where it is needed to resolve disputes, prevent fraud or enforce our agreements.

Questions about the retention or deletion of your data can be sent to ${support}.`,
    },
    {
      title: 'F. Term',
      body: `We keep your information for as long as your account is active and for as long as needed to provide the Platform and to meet the purposes described in this Privacy Policy. When it is no longer needed, we delete it or anonymise it so that it can no longer be linked to you.`,
    },
    {
      title: 'G. Protection of Information',
      body: `We protect your information with technical and organisational safeguards, including encrypted connections, access controls and secure storage of sign-in sessions on your device.

Your information may be stored and processed in countries other than your own. Where it is transferred abroad, we take steps to ensure that it receives an adequate level of protection.

The Platform may contain links to other websites and services. We are not responsible for their privacy practices, and this Privacy Policy does not apply to them.

The Platform is not intended for children. We do not knowingly collect information from anyone under 18; if we learn that we have, we will delete it.

You may withdraw your consent to our processing of your information, or ask us to access, correct or delete it, by writing to ${support}. Withdrawing consent may mean that you can no longer use the Platform.

If you have a grievance about how we handle your information, please write to ${support} and we will respond as soon as we can.

You can opt out of promotional e-mails at any time; we will still send you messages about your account and transactions.

This Privacy Policy is governed by the laws that govern our Terms and Conditions. To the extent permitted by law, ${COMPANY_NAME} is not liable for any loss arising from unauthorised access to information that was beyond our reasonable control.`,
    },
    {
      title: 'Disclaimer',
      body: `This game involves financial risk and may be addictive. Please play responsibly. T&C Apply. 18+ only.

Crypto-related activity carries additional risks; see our Terms.`,
    },
  ],
};

/**
 * Takes no props, so it can be opened by screen name alone, as the legal hub does when it pushes
 * 'PrivacyPolicyScreen' without arguments. The document is a module constant, so every render
 * passes the same object and a re-render brings no new text. The heading in the bar comes from the
 * title in that object, and the shared test expects it to be the first header on the page, ahead
 * of the section titles.
 */
export function PrivacyPolicyScreen() {
  // The back button, the scrolling text and the sizes that follow the window width come from
  // LegalPage, so a change to them belongs there. The width test renders this screen to check
  // those sizes and finds its elements by the title 'A. Introduction' and by a body starting with
  // "This Privacy Policy is published"; rewording either one breaks that test although the layout
  // is unchanged.
  return <LegalPage document={PRIVACY_POLICY} testID="privacy-policy-screen" />;
}
