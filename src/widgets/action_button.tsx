import type { ReactNode } from 'react';

/** The raised button of a form: while busy it is disabled and shows a small white spinner. */
export function ActionButton({
  label,
  busy = false,
  disabled = false,
  onClick,
  type = 'button',
  icon,
}: {
  label: string;
  busy?: boolean;
  disabled?: boolean;
  onClick?: () => void;
  type?: 'button' | 'submit';
  icon?: ReactNode;
}) {
  return (
    <button
      type={type}
      className="btn btn--raised btn--block"
      disabled={busy || disabled}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      onClick={onClick}
    >
      {busy ? (
        <span
          className="spinner spinner--small spinner--white"
          role="progressbar"
          aria-label={`${label}…`}
        />
      ) : (
        <>
          {icon}
          {label}
        </>
      )}
    </button>
  );
}
