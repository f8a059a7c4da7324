// The full privacy policy, shown as one fixed-width text. Its version is the one that acceptance
// records, so raising it here and in the consent service asks every device again.
import { CURRENT_PRIVACY_POLICY_VERSION } from '../../services/privacy_policy_service';

/**
 * Printed in the title block as it stands. Acceptance records the version and not this date, so a
 * new date alone does not ask for consent again.
 */
export const PRIVACY_POLICY_EFFECTIVE_DATE = 'December 30, 2026';

// The operator's address for privacy requests, set per deployment.
const PRIVACY_CONTACT_EMAIL: string =
  import.meta.env?.VITE_PRIVACY_CONTACT_EMAIL || 'privacy@zarnel.example';

/**
 * Set on a line of its own between blocks. The test of this text holds its own copy, so a change
 * of character or length has to be made in both places.
 */
const SEPARATOR = '━'.repeat(40);

/**
 * The first row is the header. The tuple type holds each row to three cells, which summaryTable
 * relies on when it takes the number of columns from the first row.
 */
const SUMMARY_ROWS: readonly (readonly [string, string, string])[] = [
  ['Category', 'Data Collected', 'Purpose'],
  ['Account', 'Email, Display Name, Password', 'Authentication & ID'],
  ['Profile', 'Avatar, Creation Date, Activity', 'Profile Customization'],
  ['Game Data', 'Statistics, Rankings, History', 'Gameplay & Features'],
  ['Social', 'Friends List, Invitations', 'Social Features'],
  ['Technical', 'Device Info, Usage, Error Logs', 'App Improvement'],
];

/** Columns padded to the widest cell, separated by "|", the header underlined with dashes. */
export function summaryTable(rows: readonly (readonly string[])[] = SUMMARY_ROWS): string {
  // The first row sets the number of columns, so there must be at least one row, and none may have
  // fewer cells than the first. The default rows give widths of 9 ("Game Data"), 31 ("Avatar,
  // Creation Date, Activity") and 21 ("Profile Customization").
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  // Padding is applied to the last column too and then trimmed, so no line ends in spaces. The
  // trim does not move the bars, as they stand before the last cell.
  const line = (row: readonly string[]) =>
    row
      .map((cell, col) => cell.padEnd(widths[col]))
      .join(' | ')
      .trimEnd();
  // The joint "-|-" is as wide as the " | " between cells, which puts the bars of the rule under
  // those of the header. With widths 9, 31 and 21 they stand at positions 10 and 44, counted from
  // 0, in each line.
  const rule = widths.map((w) => '-'.repeat(w)).join('-|-');
  // The header is set apart from the other rows so that the rule can go between them. The result
  // has no line break at its end; the text below adds what it needs.
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}

/**
 * One entry per numbered section, in order, each starting with its heading and a blank line.
 * Separators are not written here, because they are added when the text is put together. Line
 * breaks inside the templates appear in the policy as they stand, so the lines must not be
 * indented. List entries begin with "• ", a form the tests check. Section numbers are typed by
 * hand, also in references such as "see section 11", so inserting a section means renumbering
 * those and updating the list of headings in the test.
 */
const SECTIONS: readonly string[] = [
  `1. INTRODUCTION

Zarnel is an online multiplayer card game operated by the Zarnel team ("we", "us"). This policy explains what information we collect when you use the Zarnel app, why we collect it, where it is kept and what choices you have. By creating an account you agree to the practices described here.`,

  `2. INFORMATION WE COLLECT

2.1 Personal Information
• Your email address, used to sign in and to verify your account
• Your password, which is handled by Firebase Authentication; we never see or store it in readable form

2.2 Profile Information
• Your display name (nickname), which must be unique
• An avatar image, if you choose to upload one
• The date your account was created and when you were last active

2.3 Game Data
• Games you create, join and play, including bids and the cards dealt to you
• Your statistics: games played, games won and your rankings
• A history of your most recent finished games

2.4 Social Features
• Your friends list and the friend requests you send or receive
• Game invitations you send or receive

2.5 Technical Information
• Basic device and browser information needed to run the app
• Error reports and diagnostic logs that help us fix problems
• Settings stored on your device, such as remembered log-in emails and your acceptance of this policy`,

  `3. HOW WE USE YOUR INFORMATION

• To create and secure your account
• To run games, keep turns and timers in sync, and record results
• To calculate rankings and show leaderboards
• To let you find friends, send invitations and play together
• To fix errors and improve the app
We do not sell your information and we do not use it for advertising.`,

  `4. DATA STORAGE AND SECURITY

Your account is managed by Firebase Authentication and your profile, games and social records are stored in Cloud Firestore; avatar images are stored in Firebase Storage. These services are run by Google on our behalf. Data is encrypted in transit, and access rules limit each record to the players who need it. No method of storage is perfectly secure, but we take reasonable steps to protect your information.`,

  `5. DATA SHARING AND DISCLOSURE

5.1 Information Visible to Other Users
• Your display name, avatar, rankings and statistics are visible to other players
• Players in the same game see your bids, and your cards when a bluff is called

5.2 Third-Party Services
• Google Firebase (Authentication, Cloud Firestore, Storage) hosts the app's data
We share no other information with third parties.

5.3 Legal Requirements
We may disclose information if required by law, or to protect the safety of our players and the integrity of the game.`,

  `6. YOUR RIGHTS AND CHOICES

6.1 Access and Update
You can view and update your profile and avatar at any time from the profile screen.

6.2 Account Deletion
You can ask us to delete your account and the data linked to it by contacting us (see section 11). Finished games that other players took part in may keep your display name in their results.

6.3 Email Communications
We send only the emails needed to run your account, such as the address verification email. We do not send marketing emails.`,

  `7. CHILDREN'S PRIVACY

Zarnel is not intended for children under 13. We do not knowingly collect information from children under 13; if you believe a child has created an account, contact us and we will delete it.`,

  `8. DATA RETENTION

We keep your account information for as long as your account exists. Game records are kept so that statistics, rankings and history stay correct. When an account is deleted, its profile and social records are removed.`,

  `9. INTERNATIONAL DATA TRANSFERS

Firebase may store and process data in data centres outside your country. Where it does, the data is protected by the same safeguards described in this policy.`,

  `10. CHANGES TO THIS PRIVACY POLICY

We may update this policy from time to time. When we do, we change its version number, and the app asks you to review and accept the new version before you continue.`,

  `11. CONTACT US

If you have questions about this policy or your data, contact the Zarnel team at ${PRIVACY_CONTACT_EMAIL}.`,

  `12. CONSENT

By using Zarnel and accepting this policy, you consent to the collection and use of your information as described above.`,
];

/**
 * Put together once, when the module loads. Block 0 is the title, 1 to 12 are the sections, 13 is
 * the summary, and 14 and 15 are the closing lists. The separator goes before blocks 2 to 13, the
 * upper bound being SECTIONS.length + 1, so it moves along when a section is added; another block
 * placed before the sections would shift both bounds. Blocks are joined by a blank line, which
 * leaves one on either side of each separator, and the text ends in a single line break.
 */
export const PRIVACY_POLICY_TEXT: string = [
  `PRIVACY POLICY

Zarnel - Online Multiplayer Card Game
Effective Date: ${PRIVACY_POLICY_EFFECTIVE_DATE}
Version: ${CURRENT_PRIVACY_POLICY_VERSION}`,
  ...SECTIONS,
  `DATA COLLECTION SUMMARY

${summaryTable()}`,
  `YOUR RIGHTS

✓ Access your data
✓ Update your profile
✓ Delete your account
✓ Manage email preferences
✓ View this privacy policy anytime`,
  `DATA PROTECTION

🔒 Encrypted in transit (HTTPS/TLS)
🔒 Stored in secure Firebase infrastructure
🔒 Password encryption via Firebase Auth
🔒 Industry-standard security practices`,
]
  // The separator stands between all numbered sections and before the summary.
  .map((block, i) => (i >= 2 && i <= SECTIONS.length + 1 ? `${SEPARATOR}\n\n${block}` : block))
  .join('\n\n')
  .concat('\n');
