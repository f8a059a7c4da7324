/*
 * Draws a controlled tick box: the caller owns the state and receives the new boolean, not the
 * event.
 */
import { useId, type ReactNode } from 'react';

/** A tick box whose words toggle it too. */
export function CheckRow({
  checked,
  onChange,
  children,
  className,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
  className?: string;
}) {
  // Unique per row, so each label toggles its own box.
  const id = useId();
  return (
    <div className={`check-row${className ? ` ${className}` : ''}`}>
      <input
        id={id}
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      <label htmlFor={id}>{children}</label>
    </div>
  );
}
