// A finished game move by move: the table after each move, stepping, playing at a chosen speed,
// and jumping from reveal to reveal. Every state is computed once when the log arrives; moving
// through them only picks one.
import {
  ArrowLeft,
  ChevronLeft,
  ChevronRight,
  Pause,
  Play,
  SkipBack,
  SkipForward,
} from 'lucide-react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { logger } from '../../core/logger';
import { MoveLogService, type LoggedGame } from '../../services/move_log_service';
import { useAppNavigation } from '../../widgets/app_navigation';
import { useScreenTitle } from '../../widgets/screen_title';
import { useMounted } from '../../widgets/use_mounted';
import { ReplayTable } from './replay_table';
import { buildReplay, moveText, REPLAY_SPEEDS, revealFrom } from './replay_view';
import './replay_screen.css';

/**
 * Loads one logged game and lets the user move through it. ReplayScreen takes the game id from the
 * route and holds the loading, failed or ready state; once ready, it mounts ReplayPlayer, which
 * builds the steps and keeps the index, the playing flag and the speed. Buttons, slider, arrow
 * keys, reveal menu and playback timer all change that one index, and the table and texts are
 * derived from the step it picks. Stepping or jumping by hand stops playback, whereas changing the
 * speed does not.
 */
export type LoadLoggedGame = (gameId: string) => Promise<LoggedGame | null>;

/**
 * The kind tag ties the data to the state: logged can be read only when ready, and text only when
 * failed.
 */
type Loaded =
  { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; logged: LoggedGame };

export function ReplayScreen({ load }: { load?: LoadLoggedGame } = {}) {
  const gameId = useParams().gameId ?? '';
  const heading = useScreenTitle('Replay');
  const { back } = useAppNavigation();
  const isMounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  useEffect(() => {
    // The load prop replaces the service, as the tests do. It is also a dependency of this effect,
    // so a caller should pass a stable function; one created inline would read the game again on
    // each parent render.
    const read = load ?? ((id: string) => new MoveLogService().loadLoggedGame(id));
    // Both handlers go into a single then, so the second one sees only a failed read and not an
    // error thrown by the first.
    read(gameId).then(
      (logged) => {
        // The read can finish after the user has left the screen, and its result is then dropped.
        if (!isMounted()) return;
        setLoaded(
          logged === null ? { kind: 'failed', text: 'Game not found' } : { kind: 'ready', logged },
        );
      },
      (error: unknown) => {
        // Logged before the mounted check, so a failed read leaves a trace even when nobody is
        // there to see the message.
        logger.log(`❌ Replay of game ${gameId} could not be loaded: ${String(error)}`);
        if (isMounted())
          setLoaded({
            kind: 'failed',
            text: 'The replay opens once the game is over, for its players.',
          });
      },
    );
  }, [gameId, load, isMounted]);

  return (
    <main className="app-screen replay-screen">
      <header className="app-bar">
        <button type="button" className="icon-button" aria-label="Back" onClick={back}>
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <h1 ref={heading} tabIndex={-1} className="app-bar__title">
          Replay
        </h1>
        <span />
      </header>
      {loaded.kind === 'loading' && (
        <div className="app-screen__body app-screen__body--centred">
          <span className="spinner" role="progressbar" aria-label="Loading replay" />
        </div>
      )}
      {loaded.kind === 'failed' && (
        <div className="app-screen__body app-screen__body--centred">
          <p>{loaded.text}</p>
        </div>
      )}
      {loaded.kind === 'ready' && <ReplayPlayer logged={loaded.logged} />}
    </main>
  );
}

function ReplayPlayer({ logged }: { logged: LoggedGame }) {
  // Replaying the whole log is tied to the logged object, so stepping and playing reuse the same
  // steps.
  const view = useMemo(() => buildReplay(logged), [logged]);
  // This is -1 for an empty log. The hooks below still run then, but running stays false because
  // index 0 is not below -1, so no timer starts.
  const last = view.steps.length - 1;
  const [index, setIndex] = useState(0);
  const [playing, setPlaying] = useState(false);
  // An index into REPLAY_SPEEDS, not a factor.
  const [speed, setSpeed] = useState(1);

  // Playing stops by itself at the last move.
  const running = playing && index < last;
  // Each timeout makes one step. The index is a dependency, so every move sets up the next timeout
  // until running turns false at the last one. A change of speed or a pause clears the pending
  // timeout, and a new speed starts with its full delay.
  useEffect(() => {
    if (!running) return;
    const timer = setTimeout(
      () => setIndex((i) => Math.min(last, i + 1)),
      REPLAY_SPEEDS[speed].delayMs,
    );
    return () => clearTimeout(timer);
  }, [running, index, last, speed]);

  // Arrow keys step wherever the focus is, but in the controls that use them themselves.
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      // A slider and a menu have their own use for the arrow keys, so the event is left to them;
      // handling it here as well would take the keys away from the focused control.
      if (target?.tagName === 'SELECT' || target?.tagName === 'INPUT') return;
      const by = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
      // Combinations such as Alt with the left arrow belong to the browser. Leaving before
      // preventDefault keeps them and all other keys working.
      if (by === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      setPlaying(false);
      // The updater form reads the current index, so the listener needs replacing only when last
      // changes. The clamp holds at both ends: at index 0 a left arrow gives max(0, -1), which is
      // 0.
      setIndex((i) => Math.max(0, Math.min(last, i + by)));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [last]);

  // This return has to stay below the hooks, which must run on every render, and above the lookup
  // of the current step, which does not exist in an empty list.
  if (view.steps.length === 0)
    return (
      <div className="app-screen__body app-screen__body--centred">
        <p>This game has no replay.</p>
        {view.problems.length > 0 && <p className="muted">{view.problems[0]}</p>}
      </div>
    );

  const step = view.steps[index];
  // The common way for the buttons, the slider and the reveal menu to change the move. It stops
  // playback first, so the timer does not carry the user away from the chosen move, and it clamps
  // the target to the existing steps.
  const go = (to: number) => {
    setPlaying(false);
    setIndex(Math.max(0, Math.min(last, to)));
  };
  // The search starts from the current move, whether or not that move is a reveal itself. A null
  // result disables the matching button.
  const previousReveal = revealFrom(view.reveals, index, -1);
  const nextReveal = revealFrom(view.reveals, index, 1);
  // Gives -1 when the current move is not a reveal; the counter then drops its suffix and the menu
  // goes back to its caption.
  const revealNo = view.reveals.indexOf(index);

  // Problems found while replaying do not block the steps: the first one is shown as a warning
  // above them. The move's text is worked out from the step together with the game before it,
  // which is null for the first move.
  return (
    <div className="replay-screen__body">
      {view.problems.length > 0 && (
        <p className="replay-screen__warning" role="alert">
          This log does not match the stored game: {view.problems[0]}
        </p>
      )}
      <section className="replay-screen__move" aria-label="Move" aria-live="polite">
        <p className="replay-screen__count">
          Move {index + 1} of {view.steps.length}
          {revealNo >= 0 && ` · Reveal ${revealNo + 1} of ${view.reveals.length}`}
        </p>
        <p className="replay-screen__text">
          {moveText(step, index > 0 ? view.steps[index - 1].game : null)}
        </p>
      </section>
      <ReplayTable step={step} />
      <div className="replay-screen__controls">
        <input
          type="range"
          className="replay-screen__scrub"
          aria-label="Move"
          aria-valuetext={`Move ${index + 1} of ${view.steps.length}`}
          min={0}
          max={last}
          value={index}
          onChange={(e) => go(Number(e.target.value))}
        />
        <div className="replay-screen__buttons">
          <GoButton
            className="icon-button"
            label="First move"
            to={index === 0 ? null : 0}
            onGo={go}
          >
            <SkipBack size={22} aria-hidden="true" />
          </GoButton>
          <GoButton
            className="icon-button"
            label="Previous move"
            to={index === 0 ? null : index - 1}
            onGo={go}
          >
            <ChevronLeft size={24} aria-hidden="true" />
          </GoButton>
          <button
            type="button"
            className="icon-button replay-screen__play"
            aria-label={running ? 'Pause' : 'Play'}
            onClick={() => {
              // Pressing Play at the end starts over. With 10 moves the last index is 9, where
              // running is false, so the click sets the index to 0 and playing to true.
              if (!running && index >= last) setIndex(0);
              // Toggles on running and not on playing, because playing stays true once playback
              // has reached the last move; negating that flag would make the next click stop
              // instead of start.
              setPlaying(!running);
            }}
          >
            {playing ? (
              <Pause size={24} aria-hidden="true" />
            ) : (
              <Play size={24} aria-hidden="true" />
            )}
          </button>
          <GoButton
            className="icon-button"
            label="Next move"
            to={index === last ? null : index + 1}
            onGo={go}
          >
            <ChevronRight size={24} aria-hidden="true" />
          </GoButton>
          <GoButton
            className="icon-button"
            label="Last move"
            to={index === last ? null : last}
            onGo={go}
          >
            <SkipForward size={22} aria-hidden="true" />
          </GoButton>
          <label className="replay-screen__speed">
            <span className="sr-only">Speed</span>
            <select value={speed} onChange={(e) => setSpeed(Number(e.target.value))}>
              {REPLAY_SPEEDS.map((s, i) => (
                <option key={s.label} value={i}>
                  {s.label}
                </option>
              ))}
            </select>
          </label>
        </div>
        {/* The buttons say "Previous" and "Next" only, so the menu between them keeps its verdicts
            readable on a narrow phone. */}
        <div className="replay-screen__reveals">
          <GoButton
            className="btn btn--outlined"
            label="Previous reveal"
            to={previousReveal}
            onGo={go}
          >
            Previous
          </GoButton>
          <label className="replay-screen__jump">
            <span className="sr-only">Jump to reveal</span>
            <select
              value={revealNo >= 0 ? String(view.reveals[revealNo]) : ''}
              onChange={(e) => e.target.value !== '' && go(Number(e.target.value))}
            >
              <option value="">Reveals ({view.reveals.length})</option>
              {view.reveals.map((r, n) => (
                <option key={r} value={String(r)}>
                  {`${n + 1}. Round ${view.steps[r].game.roundNumber}: ${view.steps[r].bidHolds ? 'holds' : 'fails'}`}
                </option>
              ))}
            </select>
          </label>
          <GoButton className="btn btn--outlined" label="Next reveal" to={nextReveal} onGo={go}>
            Next
          </GoButton>
        </div>
      </div>
    </div>
  );
}

/** A button that moves the replay to step `to`; disabled where there is nowhere to go. */
function GoButton({
  label,
  to,
  onGo,
  className,
  children,
}: {
  /**
   * Becomes the accessible name in place of the visible content, so a button that shows only Next
   * is announced as Next reveal.
   */
  label: string;
  to: number | null;
  /**
   * Receives the zero-based step index, one less than the number shown to the user.
   */
  onGo: (step: number) => void;
  className: string;
  children: ReactNode;
}) {
  // The null check in the click handler repeats the disabled condition because TypeScript needs it
  // to pass to as a number.
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      disabled={to === null}
      onClick={() => to !== null && onGo(to)}
    >
      {children}
    </button>
  );
}
