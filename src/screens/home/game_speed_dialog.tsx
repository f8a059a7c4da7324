/*
 * Offers the two game speeds in a dialog and hands the chosen one to the caller. It keeps no state
 * and never closes itself: after a choice or a cancel, the parent must stop rendering it, as
 * HomeScreen does by clearing its stored mode.
 */
import { Clock, Zap } from 'lucide-react';
import type { GameSpeed } from '../../models/game_model';
import { AppDialog } from '../../widgets/app_dialog';

/**
 * Array order is display order. The speed is also the React key, so each value may appear only
 * once.
 */
const speeds: { speed: GameSpeed; label: string; subtitle: string; icon: typeof Zap }[] = [
  { speed: 'quick', label: 'Quick Game', subtitle: '~30 seconds per turn', icon: Zap },
  { speed: 'long', label: 'Long Game', subtitle: '~24 hours per turn', icon: Clock },
];

export function GameSpeedDialog({
  onChoose,
  onClose,
}: {
  onChoose: (speed: GameSpeed) => void;
  onClose: () => void;
}) {
  return (
    <AppDialog
      title="Choose Game Speed"
      onClose={onClose}
      actions={[{ label: 'Cancel', onClick: onClose }]}
    >
      <ul className="speed-choices">
        {speeds.map(({ speed, label, subtitle, icon: Icon }) => (
          <li key={speed}>
            <button type="button" className="speed-choice" onClick={() => onChoose(speed)}>
              <Icon className="speed-choice__icon" size={26} aria-hidden />
              <span className="speed-choice__texts">
                <span className="speed-choice__label">{label}</span>
                <span className="speed-choice__subtitle">{subtitle}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </AppDialog>
  );
}
