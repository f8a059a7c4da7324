// "New version available · Reload": offered, never forced; the player reloads when it suits them.
import { X } from 'lucide-react';
import { useChangeNotifier } from '../core/change_notifier';
import type { AppUpdate } from '../core/pwa/app_update';
import './update_banner.css';

export function UpdateBanner({ update }: { update: AppUpdate }) {
  // Stays above the early return, since React needs the same hooks on every render, including
  // those that show nothing.
  useChangeNotifier(update);
  if (!update.offered) return null;
  // The status role lets screen readers announce the banner without moving focus. The dot and the
  // icon are hidden from them, so the dismiss button takes its name from its label.
  return (
    <div className="update-banner" role="status">
      <span className="update-banner__text">New version available</span>
      <span aria-hidden="true">·</span>
      <button type="button" className="update-banner__reload" onClick={() => update.reload()}>
        Reload
      </button>
      <button
        type="button"
        className="icon-button update-banner__dismiss"
        aria-label="Not now"
        onClick={() => update.dismiss()}
      >
        <X size={20} aria-hidden />
      </button>
    </div>
  );
}
