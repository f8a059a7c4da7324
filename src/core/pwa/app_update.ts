// A new release of the app, waiting in the browser until the player takes it. It never takes over
// by itself: a reload in the middle of a turn would cost the player the turn.
import { ChangeNotifier } from '../change_notifier';

export class AppUpdate extends ChangeNotifier {
  private _apply: (() => void) | null = null;
  private _dismissed = false;

  /** Whether a release waits and the player has not put the offer aside. */
  get offered(): boolean {
    return this._apply !== null && !this._dismissed;
  }

  /** A release waits; `apply` activates it and reloads. A later release is offered again. */
  offer(apply: () => void): void {
    this._apply = apply;
    this._dismissed = false;
    this.notifyListeners();
  }

  dismiss(): void {
    this._dismissed = true;
    this.notifyListeners();
  }

  /** The player's "Reload". */
  reload(): void {
    const apply = this._apply;
    if (!apply) return;
    this._apply = null;
    this.notifyListeners();
    apply();
  }
}

/** One per page: the registration reports to it, the banner reads it. */
export const appUpdate = new AppUpdate();
