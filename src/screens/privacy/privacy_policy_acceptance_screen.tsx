/*
 * Shows a summary of the privacy policy and lets the user continue only once a box is ticked.
 * Continue records the acceptance through the policy service and then goes home; if recording
 * fails, a message appears and the tick stays for another try. The full text is opened and closed
 * through a query parameter on the same path. This component stays mounted beneath the viewer and
 * holds the tick, which is why reading the policy does not clear it.
 */
import { Cloud, FileText, Gamepad2, Mail, ShieldCheck, Trash2, Users } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { Routes } from '../../core/routing/route_guard';
import { PrivacyPolicyService } from '../../services/privacy_policy_service';
import { ActionButton } from '../../widgets/action_button';
import { useAppNavigation } from '../../widgets/app_navigation';
import { hapticPulse } from '../../widgets/haptic_feedback';
import { useMessageBar } from '../../widgets/message_bar';
import { useMounted } from '../../widgets/use_mounted';
import { useScreenTitle } from '../../widgets/screen_title';
import { PrivacyPolicyViewerScreen } from './privacy_policy_viewer_screen';

// The viewer opens over this screen as a history entry of the same path, so the guard, which
// would send an unaccepted user back here, lets it through, and back returns with the tick kept.
export const VIEWER_QUERY = 'view';

/**
 * The title also serves as the React key, so no two entries may share one.
 */
const SUMMARY: readonly { icon: ReactNode; title: string; text: string }[] = [
  {
    icon: <Mail size={24} />,
    title: 'Account Information',
    text: 'We collect your email and display name for account creation and authentication.',
  },
  {
    icon: <Gamepad2 size={24} />,
    title: 'Game Data',
    text: 'We store your game statistics, rankings, and game history to provide gameplay features.',
  },
  {
    icon: <Users size={24} />,
    title: 'Social Features',
    text: 'Your display name and avatar are visible to other players. We store your friends list and game invitations.',
  },
  {
    icon: <Cloud size={24} />,
    title: 'Data Storage',
    text: 'All data is securely stored using Google Firebase with industry-standard encryption.',
  },
  {
    icon: <Trash2 size={24} />,
    title: 'Your Rights',
    text: 'You can access, update, or delete your data at any time from your profile settings.',
  },
];

/**
 * JavaScript can throw any value, so one that is not an Error is turned into a string. An Error
 * with the message "quota exceeded" is shown as "Error: quota exceeded", the prefix being added by
 * the caller.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function PrivacyPolicyAcceptanceScreen({ policy }: { policy?: PrivacyPolicyService }) {
  const { go, push, back } = useAppNavigation();
  const messages = useMessageBar();
  const isMounted = useMounted();
  // React Router gives the entry it started on the key "default"; closeViewer uses this to tell a
  // direct opening from one pushed here.
  const location = useLocation();
  const [params] = useSearchParams();
  // Chosen once per mounted screen; a different `policy` on a later render has no effect.
  const [service] = useState(() => policy ?? new PrivacyPolicyService());
  const [accepted, setAccepted] = useState(false);
  const [accepting, setAccepting] = useState(false);
  // Derived from the address and not kept as state, so the browser's own back button closes the
  // viewer too. Only the presence of the parameter counts: "full" is not checked.
  const viewerOpen = params.has(VIEWER_QUERY);
  // The second argument is false while the viewer covers this screen, so the title is requested
  // only when the screen is in view.
  const headingRef = useScreenTitle('Privacy Policy', !viewerOpen);

  // Uses push, because closing the viewer relies on an entry to go back from.
  const openViewer = () => push(`${Routes.privacyPolicy}?${VIEWER_QUERY}=full`);
  // Opened by a link rather than from here, there is no entry below to go back to.
  const closeViewer = () => (location.key === 'default' ? go(Routes.privacyPolicy) : back());

  function toggle(ticked: boolean) {
    setAccepted(ticked);
    if (ticked) hapticPulse('light');
  }

  // Recording is awaited before going home, since the guard sends a user without a recorded
  // acceptance back here.
  async function accept() {
    setAccepting(true);
    try {
      await service.acceptPrivacyPolicy();
      if (isMounted()) {
        hapticPulse('medium');
        go(Routes.home);
      }
    } catch (error) {
      // The tick is left alone, so the user can press Continue again at once.
      if (isMounted()) messages.show(`Error: ${errorText(error)}`, 'error');
    } finally {
      // Runs after success as well, when going home may already have unmounted the screen; the
      // check skips the update then.
      if (isMounted()) setAccepting(false);
    }
  }

  // The main part is hidden and not removed while the viewer is open. In the tick row the link
  // button stands outside the label, so the checkbox is named by the label's words alone.
  return (
    <>
      <main className="app-screen app-screen--black consent" hidden={viewerOpen}>
        <div className="consent__head">
          <ShieldCheck className="consent__shield" size={64} aria-hidden />
          <h1 className="consent__heading" ref={headingRef} tabIndex={-1}>
            Privacy Policy
          </h1>
          <p className="muted">Before you continue, please review and accept our privacy policy</p>
        </div>

        <section className="consent__summary card" aria-label="Summary" tabIndex={0}>
          {SUMMARY.map((entry) => (
            <div className="consent__entry" key={entry.title}>
              <span className="consent__entry-icon">{entry.icon}</span>
              <div>
                <h2 className="consent__entry-title">{entry.title}</h2>
                <p className="consent__entry-text">{entry.text}</p>
              </div>
            </div>
          ))}
        </section>
        {/* Outside the scrolling panel, so it stays in sight on a short screen. */}
        <button type="button" className="btn btn--text consent__full-policy" onClick={openViewer}>
          <FileText size={18} aria-hidden />
          Read Full Privacy Policy
        </button>

        <div className={`consent__tick${accepted ? ' consent__tick--on' : ''}`}>
          <input
            id="consent-tick"
            type="checkbox"
            checked={accepted}
            onChange={(e) => toggle(e.target.checked)}
          />
          <span>
            <label htmlFor="consent-tick">I have read and accept the </label>
            <button type="button" className="link" onClick={openViewer}>
              Privacy Policy
            </button>
          </span>
        </div>

        <div className="consent__actions">
          <ActionButton
            label="Continue"
            busy={accepting}
            disabled={!accepted}
            onClick={() => void accept()}
          />
        </div>
      </main>
      {viewerOpen && <PrivacyPolicyViewerScreen onClose={closeViewer} />}
    </>
  );
}
