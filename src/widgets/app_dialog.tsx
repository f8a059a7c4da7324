// The app's one modal dialog. It takes the focus when it opens, keeps Tab inside, gives the focus
// back when it closes, and makes the page behind it inert so a screen reader stays in the dialog.
// Shown while mounted: the caller renders it to open it and stops rendering it to close it.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import './app_dialog.css';
import { focusablesIn, keepTabInside } from './focus_trap';

export type DialogActionKind = 'text' | 'primary' | 'destructive';

export interface DialogAction {
  label: string;
  onClick: () => void;
  kind?: DialogActionKind;
  disabled?: boolean;
}

export interface AppDialogProps {
  /** The dialog's accessible name as well as its heading. */
  title: ReactNode;
  /** Shown before the title (an avatar, an icon); not part of the accessible name. */
  titleAdornment?: ReactNode;
  /** Escape, a tap on the backdrop, or an action that closes. */
  onClose: () => void;
  /** False keeps the dialog open on Escape and on a tap outside it (the caller must offer a way out). */
  dismissible?: boolean;
  actions?: readonly DialogAction[];
  children?: ReactNode;
  className?: string;
}

// The body's children made inert by each open dialog, so nested dialogs undo only their own.
// Notices (marked data-stays-live) stay outside, so a message shown over a dialog is still heard.
function makeRestInert(host: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (const child of Array.from(document.body.children)) {
    if (child === host || !(child instanceof HTMLElement) || child.hasAttribute('inert')) continue;
    if (child.hasAttribute('data-stays-live')) continue;
    child.setAttribute('inert', '');
    changed.push(child);
  }
  return () => changed.forEach((el) => el.removeAttribute('inert'));
}

export function AppDialog({
  title,
  titleAdornment,
  onClose,
  dismissible = true,
  actions = [],
  children,
  className,
}: AppDialogProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.className = 'app-dialog-host';
    return element;
  });
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    document.body.appendChild(host);
    const undoInert = makeRestInert(host);
    const box = panel.current;
    if (box) {
      const preferred =
        box.querySelector<HTMLElement>('[data-autofocus]') ?? focusablesIn(box)[0] ?? box;
      preferred.focus({ preventScroll: true });
    }
    return () => {
      undoInert();
      host.remove();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [host]);

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === 'Escape') {
      event.stopPropagation();
      if (dismissible) onCloseRef.current();
      return;
    }
    if (panel.current) keepTabInside(event, panel.current);
  }

  return createPortal(
    <div
      className="app-dialog__backdrop"
      data-testid="dialog-backdrop"
      onClick={(event) => {
        if (dismissible && event.target === event.currentTarget) onCloseRef.current();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={`app-dialog${className ? ` ${className}` : ''}`}
        onKeyDown={onKeyDown}
      >
        <div className="app-dialog__head">
          {titleAdornment}
          <h2 id={titleId} className="app-dialog__title">
            {title}
          </h2>
        </div>
        {children !== undefined && <div className="app-dialog__body">{children}</div>}
        {actions.length > 0 && (
          <div className="app-dialog__actions">
            {actions.map((action) => (
              <button
                key={action.label}
                type="button"
                className={`btn btn--text app-dialog__action app-dialog__action--${action.kind ?? 'text'}`}
                disabled={action.disabled}
                onClick={action.onClick}
              >
                {action.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>,
    host,
  );
}

export interface ConfirmDialogProps {
  title: string;
  message: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  /** Draws the confirm action in the error colour (removing, leaving, signing out). */
  destructive?: boolean;
  /** Disables both actions and keeps the dialog open while the confirmed work runs. */
  busy?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
  busy = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  return (
    <AppDialog
      title={title}
      onClose={onCancel}
      dismissible={!busy}
      actions={[
        { label: cancelLabel, onClick: onCancel, disabled: busy },
        {
          label: confirmLabel,
          onClick: onConfirm,
          kind: destructive ? 'destructive' : 'primary',
          disabled: busy,
        },
      ]}
    >
      <p className="app-dialog__message">{message}</p>
    </AppDialog>
  );
}
