// "Turn notifications" of this device: on asks the browser's permission (only then) and stores
// the subscription; off removes it. Each device has its own switch.
import { BellRing } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { failureText } from '../providers/failure_text';
import {
  PushSubscriptionService,
  type TurnNotificationState,
} from '../services/push_subscription_service';
import { useMessageBar } from './message_bar';
import { useMounted } from './use_mounted';
import './turn_notifications_switch.css';

/**
 * Just the three methods the switch calls, so a plain object can be passed in place of the service
 * class.
 */
export type TurnNotificationsApi = Pick<PushSubscriptionService, 'state' | 'turnOn' | 'turnOff'>;

/**
 * The Record type makes the compiler ask for a hint when a state is added. 'loading' has the same
 * words as 'off', so the text does not jump when the answer turns out to be 'off'.
 */
const HINTS: Record<TurnNotificationState | 'loading', string> = {
  loading: 'A notification on this device when it is your turn.',
  off: 'A notification on this device when it is your turn.',
  on: 'This device is told when it is your turn, when a game starts or ends, and of invitations.',
  blocked: 'Notifications are blocked for this app in the browser settings.',
  unsupported: 'This browser cannot show notifications for this app.',
};

export function TurnNotificationsSwitch({
  userId,
  service,
}: {
  /** The signed-in user; the switch is theirs on this device. */
  userId: string | null;
  service?: TurnNotificationsApi;
}) {
  const messages = useMessageBar();
  const isMounted = useMounted();
  // The initializer runs once, at mount: a different `service` prop passed later has no effect.
  // The stable `push` also keeps the effect below from reading the state again on every render.
  const [push] = useState<TurnNotificationsApi>(() => service ?? new PushSubscriptionService());
  const [state, setState] = useState<TurnNotificationState | 'loading'>('loading');
  const [busy, setBusy] = useState(false);
  const switchId = useId();
  const hintId = useId();

  useEffect(() => {
    if (!userId) return;
    // Belongs to this run of the effect. The cleanup clears it on unmount or when the user
    // changes, so a late answer for the former user is dropped.
    let current = true;
    // A failed read counts as 'off', which leaves the switch usable instead of stuck in 'loading'.
    push
      .state(userId)
      .then((next) => current && setState(next))
      .catch(() => current && setState('off'));
    return () => {
      current = false;
    };
  }, [push, userId]);

  async function toggle(on: boolean) {
    // Without a user there is nobody to store a subscription for, and while one change is under
    // way a second is ignored.
    if (!userId || busy) return;
    setBusy(true);
    try {
      if (on) {
        const next = await push.turnOn(userId);
        // The await may outlast the component. Returning here still runs the finally block, which
        // checks for itself before it touches state.
        if (!isMounted()) return;
        // The service's answer is taken, not the wish: a refused permission gives 'blocked', which
        // leaves the switch unchecked and disabled.
        setState(next);
        if (next === 'blocked')
          messages.show(
            'Notifications are blocked for this app in the browser settings.',
            'warning',
          );
      } else {
        await push.turnOff(userId);
        // turnOff gives no state back, so 'off' is set here, and only once it has succeeded.
        if (isMounted()) setState('off');
      }
    } catch (error) {
      // The state is not touched on failure, so the controlled checkbox stays at its former
      // position.
      if (isMounted())
        messages.show(
          `Failed to turn notifications ${on ? 'on' : 'off'}: ${failureText(error)}`,
          'error',
        );
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  // 'loading', 'blocked' and 'unsupported' all disable the input; only 'on' and 'off' can be
  // switched.
  const usable = state === 'on' || state === 'off';
  return (
    <section className="card turn-notifications">
      <BellRing size={24} aria-hidden />
      <label className="turn-notifications__label" htmlFor={switchId}>
        Turn notifications
      </label>
      <input
        id={switchId}
        className="turn-notifications__switch"
        type="checkbox"
        role="switch"
        aria-describedby={hintId}
        checked={state === 'on'}
        disabled={!usable || busy}
        onChange={(event) => void toggle(event.target.checked)}
      />
      <p id={hintId} className="turn-notifications__hint muted">
        {HINTS[state]}
      </p>
    </section>
  );
}
