// Short notices of what just happened at the table (a time-out, a player out, a surrender), on
// every phone. They sit over the top of the table, clear of the action buttons and of an open
// bid log, and fade.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { GameModel } from '../models/game_model';
import { eventText, tableEvents } from './table_events';
import './table_story.css';

export const TABLE_NOTICE_MS = 4000;

/** Marks a panel over the top of the table that notices go below rather than cover. */
export const NOTICES_BELOW = { 'data-notices-below': '' } as const;
const BELOW_GAP_PX = 6;

/** The notices' top within the table: under the lowest marked panel, or where the CSS puts them. */
function noticesTop(table: HTMLElement): number | null {
  let top: number | null = null;
  for (const panel of table.querySelectorAll<HTMLElement>('[data-notices-below]')) {
    const bottom = panel.offsetTop + panel.offsetHeight + BELOW_GAP_PX;
    top = top === null ? bottom : Math.max(top, bottom);
  }
  return top;
}

interface Notice {
  id: number;
  text: string;
}

export function TableNotices({ game, userId }: { game: GameModel; userId: string | null }) {
  const previous = useRef<GameModel | null>(null);
  const nextId = useRef(1);
  const [notices, setNotices] = useState<Notice[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const box = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState<number | null>(null);
  const showing = notices.length > 0;

  // Only while a notice shows: a panel opened, closed or grown under it moves it.
  useLayoutEffect(() => {
    const table = box.current?.parentElement;
    if (!showing || !table) return;
    const place = () => setTop(noticesTop(table));
    place();
    const observer = new MutationObserver(place);
    observer.observe(table, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [showing]);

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
    <div
      ref={box}
      className="table-notices"
      aria-live="polite"
      data-stays-live=""
      style={top === null ? undefined : { top }}
    >
      {notices.map((n) => (
        <p key={n.id} role="status" className="table-notices__notice">
          {n.text}
        </p>
      ))}
    </div>
  );
}
