import { useEffect } from 'react';
import { Routes } from '../core/routing/route_guard';
import { useAppNavigation } from '../widgets/app_navigation';
import { Logo } from '../widgets/logo';
import { useScreenTitle } from '../widgets/screen_title';

export const SPLASH_DELAY_MS = 2000;

/** index.html paints the same markup before the script runs; keep the two alike. */
export function SplashScreen() {
  const { go } = useAppNavigation();
  const headingRef = useScreenTitle('');

  useEffect(() => {
    // Leaving goes to the log-in; the guard turns that into wherever a signed-in user belongs.
    const timer = setTimeout(() => go(Routes.login), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [go]);

  return (
    <main className="app-screen">
      <div className="app-screen__body app-screen__body--centred splash">
        <Logo sizePx={180} className="splash__logo" highPriority />
        <h1 className="splash__title" ref={headingRef} tabIndex={-1}>
          Zarnel
        </h1>
        <p className="splash__subtitle">The Ultimate Bluffing Game</p>
        <span className="spinner" role="progressbar" aria-label="Loading" />
      </div>
    </main>
  );
}
