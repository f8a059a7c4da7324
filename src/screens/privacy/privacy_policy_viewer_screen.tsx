import { useLocation } from 'react-router';
import { Routes } from '../../core/routing/route_guard';
import { AppBar } from '../../widgets/app_bar';
import { useAppNavigation } from '../../widgets/app_navigation';
import { useScreenTitle } from '../../widgets/screen_title';
import { PRIVACY_POLICY_TEXT } from './privacy_policy_text';

const TABLE_LINE = /(\s\|\s)|(^-+(-\|-+)+$)/;

/**
 * The text cut into runs of ordinary lines and runs of table lines, so that the table can be shown
 * as a table whose cells wrap (its padded text is wider than a phone) while the prose wraps as
 * text. Joined, the runs give the text back unchanged.
 */
export function policyRuns(text: string): { table: boolean; text: string }[] {
  const runs: { table: boolean; text: string }[] = [];
  for (const line of text.split(/(?<=\n)/)) {
    const table = TABLE_LINE.test(line.replace(/\n$/, ''));
    const last = runs[runs.length - 1];
    if (last && last.table === table) last.text += line;
    else runs.push({ table, text: line });
  }
  return runs;
}

/** The cells of a table run, row by row, without the padding and the rule under the header. */
export function tableRows(text: string): string[][] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '' && !/^-+(-\|-+)+$/.test(line))
    .map((line) => line.split(/\s\|\s/).map((cell) => cell.trim()));
}

function PolicyTable({ text }: { text: string }) {
  const [header, ...rows] = tableRows(text);
  return (
    <table className="policy-viewer__table">
      <thead>
        <tr>
          {header.map((cell) => (
            <th key={cell} scope="col">
              {cell}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row[0]}>
            {row.map((cell, i) =>
              i === 0 ? (
                <th key={i} scope="row">
                  {cell}
                </th>
              ) : (
                <td key={i}>{cell}</td>
              ),
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The full policy. Opened over the acceptance screen it is closed by `onClose`; reached by its
 * own route it goes back to the screen below, or home when it was opened directly.
 */
export function PrivacyPolicyViewerScreen({ onClose }: { onClose?: () => void }) {
  const { back, go } = useAppNavigation();
  const location = useLocation();
  const headingRef = useScreenTitle('Privacy Policy');
  const close = onClose ?? (() => (location.key === 'default' ? go(Routes.home) : back()));
  return (
    <main className="app-screen app-screen--black policy-viewer">
      <AppBar title="Privacy Policy" onBack={close} headingRef={headingRef} />
      {/* Focusable, so the text scrolls with the keyboard too. */}
      <div
        className="policy-viewer__text"
        tabIndex={0}
        role="region"
        aria-label="Privacy policy text"
      >
        {policyRuns(PRIVACY_POLICY_TEXT).map((run, i) =>
          run.table ? <PolicyTable key={i} text={run.text} /> : run.text,
        )}
      </div>
    </main>
  );
}
