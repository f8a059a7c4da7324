// A filled text field with its label, an optional leading icon, an eye button for secrets, and the
// check message under it.
import { Eye, EyeOff } from 'lucide-react';
import { useId, useState, type InputHTMLAttributes, type ReactNode } from 'react';

/**
 * The native onChange and value give way to string versions; other input attributes pass through
 * to the input.
 */
export interface FormFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'onChange' | 'value'
> {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Null, undefined and an empty string all count as no error.
   */
  error?: string | null;
  icon?: ReactNode;
  /** Hidden while typing, with an eye button that toggles visibility. */
  secret?: boolean;
  /**
   * Sits between the input and the eye button, while children come after both.
   */
  trailing?: ReactNode;
  children?: ReactNode;
}

/**
 * The caller's attributes are spread first, so the id, className, type and aria values set here
 * win over them. A type passed in counts only when the field is not secret.
 */
export function FormField({
  label,
  value,
  onChange,
  error,
  icon,
  secret,
  trailing,
  children,
  ...input
}: FormFieldProps) {
  const id = useId();
  // Kept per field and starting hidden, so a remounted secret is masked again.
  const [shown, setShown] = useState(false);
  const errorId = `${id}-error`;
  return (
    <div className={`field${error ? ' field--invalid' : ''}`}>
      <label className="field__label" htmlFor={id}>
        {label}
      </label>
      <div className="field__control">
        {icon && <span className="field__icon">{icon}</span>}
        <input
          {...input}
          id={id}
          className="field__input"
          type={secret ? (shown ? 'text' : 'password') : (input.type ?? 'text')}
          value={value}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        {trailing}
        {secret && (
          <button
            type="button"
            className="icon-button"
            aria-label={shown ? `Hide ${label.toLowerCase()}` : `Show ${label.toLowerCase()}`}
            onClick={() => setShown((s) => !s)}
          >
            {shown ? <EyeOff size={20} /> : <Eye size={20} />}
          </button>
        )}
        {children}
      </div>
      {error && (
        <p className="field__error" id={errorId}>
          {error}
        </p>
      )}
    </div>
  );
}
