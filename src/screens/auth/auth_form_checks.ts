// The field checks of the log-in and registration forms: a message per failing field.
import { normaliseNickname } from '../../models/nickname';

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

function checkEmail(email: string): string | undefined {
  if (email === '') return 'Please enter your email';
  if (!email.includes('@')) return 'Please enter a valid email';
  return undefined;
}

function compact<K extends string>(errors: Record<K, string | undefined>): FieldErrors<K> {
  return Object.fromEntries(
    Object.entries(errors).filter(([, m]) => m !== undefined),
  ) as FieldErrors<K>;
}

export type LoginField = 'email' | 'password';

export function loginFieldErrors(form: {
  email: string;
  password: string;
}): FieldErrors<LoginField> {
  return compact({
    email: checkEmail(form.email),
    password: form.password === '' ? 'Please enter your password' : undefined,
  });
}

export type RegistrationField = 'displayName' | 'email' | 'password' | 'confirmPassword';

export function registrationFieldErrors(form: {
  displayName: string;
  email: string;
  password: string;
  confirmPassword: string;
}): FieldErrors<RegistrationField> {
  const { displayName, password, confirmPassword } = form;
  return compact({
    // Counted as typed, blanks included; the name is normalised only when it is sent, and
    // something visible must be left of it.
    displayName:
      displayName === ''
        ? 'Please enter a display name'
        : displayName.length < 3
          ? 'Display name must be at least 3 characters'
          : normaliseNickname(displayName) === ''
            ? 'Please enter a display name'
            : undefined,
    email: checkEmail(form.email),
    password:
      password === ''
        ? 'Please enter a password'
        : password.length < 6
          ? 'Password must be at least 6 characters'
          : undefined,
    confirmPassword:
      confirmPassword === ''
        ? 'Please confirm your password'
        : confirmPassword !== password
          ? 'Passwords do not match'
          : undefined,
  });
}

/** All remembered e-mails for an empty field, else those containing the text, ignoring case. */
export function emailSuggestions(saved: readonly string[], typed: string): string[] {
  if (typed === '') return [...saved];
  const needle = typed.toLowerCase();
  return saved.filter((email) => email.toLowerCase().includes(needle));
}
