// Short notices at the bottom of the screen. One host above the router; screens call
// `useMessageBar().show(...)`. A new notice replaces the one showing, as a phone's snack bar does.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';

/** `info` is the neutral bar, for a notice that is neither good nor bad news. */
export type MessageKind = 'success' | 'error' | 'warning' | 'info';

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

export interface MessageBarApi {
  show(text: string, kind: MessageKind, durationMs?: number): void;
}

interface ShownMessage {
  id: number;
  text: string;
  kind: MessageKind;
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
    (text: string, kind: MessageKind, durationMs = DEFAULT_MESSAGE_DURATION_MS) => {
      if (timer.current) clearTimeout(timer.current);
      const id = nextId.current++;
      setMessage({ id, text, kind });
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

  const api = useMemo(() => ({ show }), [show]);

  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {/* Beside the app rather than inside it, so a modal dialog that makes the app inert leaves
          the notices readable and announced. */}
      {createPortal(
        <div className="message-bar-host" aria-live="polite" data-stays-live="">
          {message && (
            <div
              key={message.id}
              role="status"
              className={`message-bar message-bar--${message.kind}`}
            >
              {message.text}
            </div>
          )}
        </div>,
        document.body,
      )}
    </MessageBarContext.Provider>
  );
}
