/*
 * Pins down the shape of the policy text: title block, headings, separators, closing lists and
 * bullets. These checks share one split of the text into lines, and one list of headings drives
 * both the heading and the separator check. The rest covers the summary table, first its layout
 * and then the way back, where the viewer's functions must find the table in the text and recover
 * its cells.
 */
import { describe, expect, it } from 'vitest';
import { CURRENT_PRIVACY_POLICY_VERSION } from '../../services/privacy_policy_service';
import { PRIVACY_POLICY_TEXT, summaryTable } from './privacy_policy_text';

const lines = PRIVACY_POLICY_TEXT.split('\n');
/**
 * The text module does not export its separator, so this copy has to stay equal to it.
 */
const SEPARATOR = '━'.repeat(40);

/**
 * In document order. A new section needs its heading here at the right place, and one numbered
 * like "3. " is then expected to have a separator before it.
 */
const HEADINGS = [
  '1. INTRODUCTION',
  '2. INFORMATION WE COLLECT',
  '2.1 Personal Information',
  '2.2 Profile Information',
  '2.3 Game Data',
  '2.4 Social Features',
  '2.5 Technical Information',
  '3. HOW WE USE YOUR INFORMATION',
  '4. DATA STORAGE AND SECURITY',
  '5. DATA SHARING AND DISCLOSURE',
  '5.1 Information Visible to Other Users',
  '5.2 Third-Party Services',
  '5.3 Legal Requirements',
  '6. YOUR RIGHTS AND CHOICES',
  '6.1 Access and Update',
  '6.2 Account Deletion',
  '6.3 Email Communications',
  "7. CHILDREN'S PRIVACY",
  '8. DATA RETENTION',
  '9. INTERNATIONAL DATA TRANSFERS',
  '10. CHANGES TO THIS PRIVACY POLICY',
  '11. CONTACT US',
  '12. CONSENT',
  'DATA COLLECTION SUMMARY',
  'YOUR RIGHTS',
  'DATA PROTECTION',
];

describe('the privacy policy text', () => {
  it('opens with the title block and the version that acceptance records', () => {
    expect(lines.slice(0, 3)).toEqual([
      'PRIVACY POLICY',
      '',
      'Zarnel - Online Multiplayer Card Game',
    ]);
    // Any date passes, so a new one needs no change here; the version must equal the constant.
    expect(lines[3]).toMatch(/^Effective Date: \S/);
    expect(lines[4]).toBe(`Version: ${CURRENT_PRIVACY_POLICY_VERSION}`);
  });

  it('has every heading once, in order', () => {
    // The first alternative takes "2. INFORMATION" and "2.1 Personal"; the second takes lines made
    // up only of at least eight capitals and spaces, such as "YOUR RIGHTS". The document title
    // fits the second as well and is left out by name.
    const headingLines = lines.filter(
      (l) => /^(\d+\.(\d+)? [A-Z]|[A-Z ]{8,}$)/.test(l) && l !== 'PRIVACY POLICY',
    );
    expect(headingLines).toEqual(HEADINGS);
  });

  it('puts a separator between all numbered sections and before the summary, and nowhere else', () => {
    // A separator is followed by a blank line and then the heading, hence two lines on.
    const before = lines.flatMap((l, i) => (l === SEPARATOR ? [lines[i + 2]] : []));
    // The pattern drops subsections such as "2.1", and the slice drops section 1, which follows
    // the title block without a separator.
    expect(before).toEqual([
      ...HEADINGS.filter((h) => /^\d+\. /.test(h)).slice(1),
      'DATA COLLECTION SUMMARY',
    ]);
  });

  it('ends with the rights and the protection lines', () => {
    const rights = lines.filter((l) => l.startsWith('✓ '));
    const protection = lines.filter((l) => l.startsWith('🔒 '));
    expect(rights).toEqual([
      '✓ Access your data',
      '✓ Update your profile',
      '✓ Delete your account',
      '✓ Manage email preferences',
      '✓ View this privacy policy anytime',
    ]);
    expect(protection).toEqual([
      '🔒 Encrypted in transit (HTTPS/TLS)',
      '🔒 Stored in secure Firebase infrastructure',
      '🔒 Password encryption via Firebase Auth',
      '🔒 Industry-standard security practices',
    ]);
  });

  it('writes list entries as lines that begin with a bullet', () => {
    expect(lines.filter((l) => l.startsWith('• ')).length).toBeGreaterThan(10);
    // The rule under the table header also begins with a dash, but another dash follows it and not
    // a space, so it does not count.
    expect(lines.filter((l) => /^[-*] /.test(l))).toEqual([]);
  });
});

describe('summaryTable', () => {
  it('pads columns to fixed widths with "|" between them and dashes under the header', () => {
    const table = summaryTable().split('\n');
    // Seven lines are the header, the rule and five data rows.
    expect(table).toHaveLength(7);
    expect(table[1]).toMatch(/^-+-\|-+-\|-+$/);
    // Gives the position of each bar in a row; equal positions in all rows mean the columns line
    // up.
    const bars = (row: string) => [...row.matchAll(/\|/g)].map((m) => m.index);
    for (const row of table) expect(bars(row)).toEqual(bars(table[1]));
    expect(table.slice(2).map((r) => r.split('|').map((c) => c.trim()))).toContainEqual([
      'Technical',
      'Device Info, Usage, Error Logs',
      'App Improvement',
    ]);
  });

  // "long cell" is 9 wide, so "A" is padded to 9. The rule is 9 dashes, the joint "-|-" and 1
  // dash, giving 10 dashes before the bar and 2 after it.
  it('grows a column to its widest cell', () => {
    expect(
      summaryTable([
        ['A', 'B'],
        ['long cell', 'x'],
      ]),
    ).toBe('A         | B\n----------|--\nlong cell | x');
  });
});

describe('policyRuns', () => {
  it('gives the text back unchanged and puts exactly the table lines into table runs', async () => {
    const { policyRuns } = await import('./privacy_policy_viewer_screen');
    const runs = policyRuns(PRIVACY_POLICY_TEXT);
    // Joining the runs must restore the text, so splitting may neither lose nor repeat a
    // character.
    expect(runs.map((r) => r.text).join('')).toBe(PRIVACY_POLICY_TEXT);
    const tables = runs.filter((r) => r.table);
    expect(tables).toHaveLength(1);
    // The table run keeps the line break after its last row.
    expect(tables[0].text).toBe(`${summaryTable()}\n`);
  });

  it('reads the cells back out of a table run, without padding or the rule', async () => {
    const { tableRows } = await import('./privacy_policy_viewer_screen');
    const rows = [
      ['Category', 'Data Collected', 'Purpose'],
      ['Account', 'Email, Display Name', 'Authentication & ID'],
      ['Social', 'Friends', 'Social Features'],
    ];
    // A round trip: the cells that went into the table must come out again.
    expect(tableRows(`${summaryTable(rows)}\n`)).toEqual(rows);
  });
});
