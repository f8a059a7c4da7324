// What the sign-in and profile holders hold right now, with three repairs for a broken account:
// a backend check that also creates a missing profile, a reload, and a clean-up of the games list.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DebugService } from '../services/debug_service';
import { AppBar } from '../widgets/app_bar';
import { useAuth, useUser } from '../providers/app_holders';
import { useAppNavigation } from '../widgets/app_navigation';
import { ownProfile } from '../widgets/own_profile';
import { useScreenTitle } from '../widgets/screen_title';
import { useMounted } from '../widgets/use_mounted';
import { cleanupActiveGamesReport, firebaseTestReport, type DebugBackend } from './debug_reports';
import './debug_screen.css';

/**
 * The section's label makes it a region that can be found by its title. Each line is keyed by the
 * text before its first colon, so "User ID: u1" has the key "User ID" and keeps its element when
 * the value changes. Labels within one card must therefore differ, and each line needs a colon.
 */
function InfoCard({ title, lines }: { title: string; lines: string[] | 'loading' }) {
  return (
    <section className="card debug__card" aria-label={title}>
      <h2 className="debug__card-title">{title}</h2>
      {lines === 'loading' ? (
        <span className="spinner" role="progressbar" aria-label="Loading profile" />
      ) : (
        lines.map((line) => (
          <p key={line.slice(0, line.indexOf(':'))} className="debug__line">
            {line}
          </p>
        ))
      )}
    </section>
  );
}

/**
 * The pre element keeps the line breaks of the reports, which come as one string.
 */
function OutputCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="card debug__card" aria-label={title}>
      <h2 className="debug__card-title">{title}</h2>
      <pre className="debug__output">{children}</pre>
    </section>
  );
}

/**
 * Joins two sources: the cards read the auth and user holders on each render, while the report
 * texts come from the backend and live in local state. Repairs reach the user card only through
 * loadUser on the holder.
 */
export function DebugScreen({ backend }: { backend?: DebugBackend }) {
  const auth = useAuth();
  const userHolder = useUser();
  const { back } = useAppNavigation();
  const isMounted = useMounted();
  const headingRef = useScreenTitle('Debug Info');
  // Made on the first action: the screen itself shows only what the holders hold.
  const made = useRef<DebugBackend | null>(null);
  // A backend passed as a prop wins. Otherwise the ref keeps one DebugService across renders, so
  // both reports share it.
  const store = () => backend ?? (made.current ??= new DebugService());
  const [testOutput, setTestOutput] = useState('');
  const [cleanupOutput, setCleanupOutput] = useState('');
  const profile = userHolder.user;
  const account = auth.user;
  const uid = account?.uid ?? null;
  // Opened directly, nothing has loaded the signed-in account's profile yet (or the holder still
  // holds the previous account's): the card waits for it rather than reading null.
  const [ownLoadEnded, setOwnLoadEnded] = useState(false);
  // With u1 signed in and u0's profile held this is true; signed out it is false. An error or an
  // ended load also makes it false, so a load that brings no profile ends in printed nulls or the
  // error, not in an endless spinner.
  const profileDue =
    uid !== null && ownProfile(uid, profile) === null && userHolder.error === null && !ownLoadEnded;
  // The effect runs again whenever one of its dependencies changes. The ref limits the automatic
  // load to one per mount, and setting it causes no render.
  const loadStarted = useRef(false);
  useEffect(() => {
    if (!profileDue || loadStarted.current || uid === null) return;
    loadStarted.current = true;
    // Marks the load as ended whether or not it brought a profile, unless the screen has gone in
    // the meantime.
    void userHolder.loadUser(uid).then(() => isMounted() && setOwnLoadEnded(true));
  }, [profileDue, uid, userHolder, isMounted]);

  // The interim text makes the result card appear at once. The report turns backend failures into
  // text itself, so its result is shown as it comes.
  async function testFirebase() {
    setTestOutput('Testing...');
    const output = await firebaseTestReport(store());
    if (isMounted()) setTestOutput(output);
  }

  // Does nothing when signed out, as there is no uid to load.
  function reloadUser() {
    if (account) void userHolder.loadUser(account.uid);
  }

  // The uid is the one from the render that was clicked, so the list that is cleaned and the
  // profile that is reloaded belong to the same account. A null uid still goes to the report,
  // which answers with its "Not logged in" line.
  async function cleanupActiveGames() {
    setCleanupOutput('Cleaning up...');
    const { output, rewritten } = await cleanupActiveGamesReport(store(), uid);
    // Comes before both the state update and the reload: once the screen has gone the clean-up may
    // have finished its write, but the holder is left alone.
    if (!isMounted()) return;
    setCleanupOutput(output);
    if (rewritten && uid !== null) void userHolder.loadUser(uid);
  }

  return (
    <main className="app-screen">
      <AppBar title="Debug Info" onBack={back} headingRef={headingRef} />
      <div className="app-screen__body debug">
        <InfoCard
          title="Auth Provider"
          lines={[
            `Authenticated: ${account !== null}`,
            `Loading: ${auth.isLoading}`,
            `User ID: ${account?.uid ?? 'null'}`,
            `Error: ${auth.errorMessage ?? 'none'}`,
          ]}
        />
        <InfoCard
          title="User Provider"
          lines={
            profileDue
              ? 'loading'
              : [
                  `Current User: ${profile?.id ?? 'null'}`,
                  `Display Name: ${profile?.displayName ?? 'null'}`,
                  `Email: ${profile?.email ?? 'null'}`,
                  `Loading: ${userHolder.isLoading}`,
                  `Can Join Game: ${userHolder.canJoinGame}`,
                  `Active Games: ${profile?.activeGameIds.length ?? 0}`,
                  `Error: ${userHolder.error ?? 'none'}`,
                ]
          }
        />
        <button
          type="button"
          className="btn btn--raised btn--block"
          onClick={() => void testFirebase()}
        >
          Test Firebase Connection
        </button>
        {testOutput && <OutputCard title="Test Results">{testOutput}</OutputCard>}
        <button type="button" className="btn btn--block debug__reload" onClick={reloadUser}>
          Reload User Data
        </button>
        <button
          type="button"
          className="btn btn--block debug__cleanup"
          onClick={() => void cleanupActiveGames()}
        >
          Clean Up Active Games
        </button>
        {cleanupOutput && <OutputCard title="Cleanup Results">{cleanupOutput}</OutputCard>}
      </div>
    </main>
  );
}
