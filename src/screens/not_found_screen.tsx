// What an address that matches no screen shows: the app's own page, with a way back in.
import { Compass } from 'lucide-react';
import { Routes } from '../core/routing/route_guard';
import { useAuth } from '../providers/app_holders';
import { useAppNavigation } from '../widgets/app_navigation';
import { useScreenTitle } from '../widgets/screen_title';

export function NotFoundScreen() {
  const auth = useAuth();
  const { go } = useAppNavigation();
  const headingRef = useScreenTitle('Page not found');
  // The guard lets only a signed-in player reach home; everyone else starts at the log-in, which
  // it forwards to verification or consent where those are still open.
  const [label, target] = auth.user ? ['Go to Home', Routes.home] : ['Go to Log In', Routes.login];

  return (
    <main className="app-screen">
      <div className="app-screen__body app-screen__body--centred not-found">
        <Compass className="not-found__icon" size={72} aria-hidden />
        <h1 ref={headingRef} tabIndex={-1} className="placeholder-screen__title">
          Page not found
        </h1>
        <p className="muted">
          There is nothing at this address. It may have moved, or the link may be mistyped.
        </p>
        <button type="button" className="btn btn--raised" onClick={() => go(target)}>
          {label}
        </button>
      </div>
    </main>
  );
}
