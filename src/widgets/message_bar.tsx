// Short notices at the bottom of the screen. One host above the router; screens call
// `useMessageBar().show(...)`. A new notice replaces the one showing, as a phone's snack bar does.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';

/** `info` is the neutral bar, for a notice that is neither good nor bad news. */
export type MessageKind = 'success' | 'error' | 'warning' | 'info';

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

/** A button in the notice (its visible label is its name); tapping it also closes the notice. */
export interface MessageAction {
  label: string;
  run: () => void;
}

export interface MessageBarApi {
  show(text: string, kind: MessageKind, durationMs?: number, action?: MessageAction): void;
}

interface ShownMessage {
  id: number;
  text: string;
  kind: MessageKind;
  action?: MessageAction;
}

/** Marks the buttons a screen keeps at its bottom edge: notices sit above them. */
export const KEEP_CLEAR = { 'data-bar-clear': '' } as const;

const BAR_GAP_PX = 8;
const BAR_EDGE_PX = 16;
/** Above this share of the screen a notice would hide the content: it covers the bottom instead. */
const MAX_LIFT_SHARE = 0.6;

/**
 * The notice's distance from the bottom edge: above the highest of the kept-clear areas that
 * reach into the lower part of the screen.
 */
export function barBottom(
  viewportHeight: number,
  kept: readonly { top: number; bottom: number }[],
) {
  let lift = BAR_EDGE_PX;
  for (const { top, bottom } of kept) {
    if (bottom <= top || top >= viewportHeight || bottom < viewportHeight / 2) continue;
    lift = Math.max(lift, viewportHeight - top + BAR_GAP_PX);
  }
  return lift > viewportHeight * MAX_LIFT_SHARE ? BAR_EDGE_PX : lift;
}

function keptClearBottom(): number {
  const rects = Array.from(document.querySelectorAll('[data-bar-clear]'), (el) =>
    el.getBoundingClientRect(),
  );
  return barBottom(window.innerHeight, rects);
}

const MessageBarContext = createContext<MessageBarApi | null>(null);

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBar needs a MessageBarHost above it');
  return api;
}

export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(1);

  const show = useCallback(
    (
      text: string,
      kind: MessageKind,
      durationMs = DEFAULT_MESSAGE_DURATION_MS,
      action?: MessageAction,
    ) => {
      if (timer.current) clearTimeout(timer.current);
      const id = nextId.current++;
      setMessage({ id, text, kind, action });
      timer.current = setTimeout(() => {
        timer.current = null;
        setMessage((current) => (current?.id === id ? null : current));
      }, durationMs);
    },
    [],
  );

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Placed when a notice appears, when the screen turns and when an area it keeps clear grows
  // (a line of reason under the buttons), not followed frame by frame.
  const [bottom, setBottom] = useState(BAR_EDGE_PX);
  const shown = message !== null;
  useLayoutEffect(() => {
    if (!shown) return;
    const place = () => setBottom(keptClearBottom());
    place();
    window.addEventListener('resize', place);
    const areas = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    document.querySelectorAll('[data-bar-clear]').forEach((el) => areas?.observe(el));
    return () => {
      window.removeEventListener('resize', place);
      areas?.disconnect();
    };
  }, [shown, message?.id]);

  const close = (id: number) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setMessage((current) => (current?.id === id ? null : current));
  };

  const api = useMemo(() => ({ show }), [show]);

  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {/* Beside the app rather than inside it, so a modal dialog that makes the app inert leaves
          the notices readable and announced. */}
      {createPortal(
        <div className="message-bar-host" aria-live="polite" data-stays-live="" style={{ bottom }}>
          {message && (
            <div
              key={message.id}
              role="status"
              className={`message-bar message-bar--${message.kind}`}
            >
              <span className="message-bar__text">{message.text}</span>
              {message.action && (
                <button
                  type="button"
                  className="message-bar__action"
                  onClick={() => {
                    close(message.id);
                    message.action!.run();
                  }}
                >
                  {message.action.label}
                </button>
              )}
            </div>
          )}
        </div>,
        document.body,
      )}
    </MessageBarContext.Provider>
  );
}
