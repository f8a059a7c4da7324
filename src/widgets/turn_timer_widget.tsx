// The time left in the current turn, on the shared clock; it also sends the expired turn's time-out.
import { Hourglass, Timer } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { serverClock } from '../core/server_clock';
import type { GameModel } from '../models/game_model';
import {
  formatTurnTime,
  startsNewTurn,
  TIMER_COLORS,
  TurnTimer,
  timerColor,
  timerFontSize,
} from './turn_timer';
import './turn_timer_widget.css';

export interface TurnTimerWidgetProps {
  game: GameModel;
  userId: string | null;
  /** Sends the time-out for the game and its current player as of the latest render. */
  onTimeout: () => void | Promise<unknown>;
}

// Drawn once: the timer renders every second and with every snapshot.
const MINE_ICON = <Timer size={16} aria-hidden="true" />;
const THEIRS_ICON = <Hourglass size={16} aria-hidden="true" />;

export function TurnTimerWidget({ game, userId, onTimeout }: TurnTimerWidgetProps) {
  const [timer] = useState(() => new TurnTimer());
  const [remaining, setRemaining] = useState(() => game.remainingTurnTimeAt(serverClock.nowMs()));
  const [seen, setSeen] = useState(game);
  const [turn, setTurn] = useState(0);
  if (seen !== game) {
    // Adjusted while rendering, so a new turn never shows the previous turn's time for a frame.
    setSeen(game);
    if (startsNewTurn(seen, game)) {
      setTurn(turn + 1);
      setRemaining(game.remainingTurnTimeAt(serverClock.nowMs()));
    }
  }
  const latest = useRef({ game, onTimeout });
  useLayoutEffect(() => {
    latest.current = { game, onTimeout };
  });

  useEffect(() => {
    timer.arm(latest.current.game);
    const id = setInterval(() => {
      const { remaining: next, timeOut } = timer.tick(latest.current.game, serverClock.nowMs());
      if (next !== undefined) setRemaining(next);
      if (timeOut) void latest.current.onTimeout();
    }, 1000);
    return () => clearInterval(id);
  }, [turn, timer]);

  if (remaining === null) return null;
  const myTurn = userId !== null && userId === game.currentPlayerId;
  const colour = timerColor(remaining, game.turnTimeoutSeconds, myTurn);
  const text = formatTurnTime(remaining, game.gameSpeed);
  return (
    <div
      className={`turn-timer turn-timer--${colour}${myTurn ? ' turn-timer--mine' : ''}`}
      style={{ ['--timer-color' as string]: TIMER_COLORS[colour] }}
      role="timer"
      aria-label={`${text} left${myTurn ? ' in your turn' : ''}`}
    >
      {myTurn ? MINE_ICON : THEIRS_ICON}
      <span className="turn-timer__text" style={{ fontSize: timerFontSize(remaining, myTurn) }}>
        {text}
      </span>
    </div>
  );
}
