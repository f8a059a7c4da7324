// Short notices of what just happened at the table (a time-out, a player out, a surrender), on
// every phone. They sit over the top of the table, clear of the action buttons, and fade.
import { useEffect, useRef, useState } from 'react';
import type { GameModel } from '../models/game_model';
import { eventText, tableEvents } from './table_events';
import './table_story.css';

export const TABLE_NOTICE_MS = 4000;

interface Notice {
  id: number;
  text: string;
}

export function TableNotices({ game, userId }: { game: GameModel; userId: string | null }) {
  const previous = useRef<GameModel | null>(null);
  const nextId = useRef(1);
  const [notices, setNotices] = useState<Notice[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  useEffect(() => {
    const events = tableEvents(previous.current, game);
    previous.current = game;
    if (events.length === 0) return;
    const added = events.map((e) => ({ id: nextId.current++, text: eventText(e, userId) }));
    setNotices((shown) => [...shown, ...added]);
    const ids = new Set(added.map((n) => n.id));
    // Not cleared with the next snapshot: each notice keeps its own few seconds.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setNotices((shown) => shown.filter((n) => !ids.has(n.id)));
    }, TABLE_NOTICE_MS);
    timers.current.add(timer);
  }, [game, userId]);

  return (
    <div className="table-notices" aria-live="polite" data-stays-live="">
      {notices.map((n) => (
        <p key={n.id} role="status" className="table-notices__notice">
          {n.text}
        </p>
      ))}
    </div>
  );
}
