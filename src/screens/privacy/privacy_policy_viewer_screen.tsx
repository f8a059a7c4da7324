import { useLocation } from 'react-router';
import { Routes } from '../../core/routing/route_guard';
import { AppBar } from '../../widgets/app_bar';
import { useAppNavigation } from '../../widgets/app_navigation';
import { useScreenTitle } from '../../widgets/screen_title';
import { PRIVACY_POLICY_TEXT } from './privacy_policy_text';

const TABLE_LINE = /(\s\|\s)|(^-+(-\|-+)+$)/;

/**
 * The text cut into runs of ordinary lines and runs of table lines, so that the table keeps its
 * columns (scrolling sideways on a narrow phone) while the prose wraps. Joined, the runs give the
 * text back unchanged.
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
      <pre className="policy-viewer__text" tabIndex={0} role="region" aria-label="Privacy policy text">
        {policyRuns(PRIVACY_POLICY_TEXT).map((run, i) =>
          run.table ? (
            // Scrolls sideways on a narrow phone: focusable, so the keyboard scrolls it too.
            <span key={i} className="policy-viewer__table" tabIndex={0} role="region" aria-label="Data collection summary table">
              {run.text}
            </span>
          ) : (
            run.text
          ),
        )}
      </pre>
    </main>
  );
}
