import { useEffect } from 'react';
import { Routes } from '../core/routing/route_guard';
import { useAppNavigation } from '../widgets/app_navigation';
import { LOGO_SRC } from '../widgets/logo';

export const SPLASH_DELAY_MS = 2000;

export function SplashScreen() {
  const { go } = useAppNavigation();

  useEffect(() => {
    // Leaving goes to the log-in; the guard turns that into wherever a signed-in user belongs.
    const timer = setTimeout(() => go(Routes.login), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [go]);

  return (
    <main className="app-screen">
      <div className="app-screen__body app-screen__body--centred splash">
        <img className="splash__logo" src={LOGO_SRC} width={180} height={180} alt="Zarnel logo" />
        <h1 className="splash__title">Zarnel</h1>
        <p className="splash__subtitle">The Ultimate Bluffing Game</p>
        <span className="spinner" role="progressbar" aria-label="Loading" />
      </div>
    </main>
  );
}
