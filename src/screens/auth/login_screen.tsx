import { ChevronDown, Mail, User } from 'lucide-react';
import { useEffect, useState, type FormEvent } from 'react';
import { Routes } from '../../core/routing/route_guard';
import { CredentialsStorageService } from '../../services/credentials_storage_service';
import { SoundService } from '../../services/sound_service';
import { ActionButton } from '../../widgets/action_button';
import { useAuth } from '../../widgets/app_holders';
import { useAppNavigation } from '../../widgets/app_navigation';
import { CheckRow } from '../../widgets/check_row';
import { FormField } from '../../widgets/form_field';
import { LOGO_SRC } from '../../widgets/logo';
import { useMounted } from '../../widgets/use_mounted';
import { AuthErrorBox } from './auth_error_box';
import { emailSuggestions, loginFieldErrors, type FieldErrors, type LoginField } from './auth_form_checks';

export function LoginScreen({ credentials }: { credentials?: CredentialsStorageService }) {
  const auth = useAuth();
  const { go } = useAppNavigation();
  const isMounted = useMounted();
  const [storage] = useState(() => credentials ?? new CredentialsStorageService());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [savedEmails, setSavedEmails] = useState<string[]>([]);
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);
  const [errors, setErrors] = useState<FieldErrors<LoginField>>({});

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const emails = await storage.getSavedEmails();
        const lastEmail = await storage.getLastEmail();
        if (!live) return;
        setSavedEmails(emails);
        if (lastEmail) {
          setEmail(lastEmail);
          const stored = await storage.getPasswordForEmail(lastEmail);
          if (!live) return;
          if (stored !== null) {
            setPassword(stored);
            setRememberMe(true);
          }
        }
      } catch (error) {
        console.log('Error loading saved credentials: ' + String(error));
      }
    })();
    return () => {
      live = false;
    };
  }, [storage]);

  const suggestions = emailSuggestions(savedEmails, email);

  async function pickSuggestion(picked: string) {
    setEmail(picked);
    setSuggestionsOpen(false);
    setErrors((e) => ({ ...e, email: undefined }));
    const stored = await storage.getPasswordForEmail(picked);
    if (!isMounted() || stored === null) return;
    setPassword(stored);
    setRememberMe(true);
  }

  async function login(event?: FormEvent) {
    event?.preventDefault();
    SoundService.playButtonSound();
    const found = loginFieldErrors({ email, password });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSuggestionsOpen(false);

    const trimmedEmail = email.trim();
    const signedIn = await auth.signInWithEmail(trimmedEmail, password);
    if (!signedIn) return;
    // Saved even when the guard has already moved on from this screen: the sign-in itself
    // triggers that move, and the user asked to be remembered.
    if (rememberMe) await storage.saveCredentials(trimmedEmail, password);
    if (isMounted()) go(Routes.home);
  }

  return (
    <main className="app-screen">
      <form className="app-screen__body auth-form" onSubmit={login} noValidate>
        <div className="auth-form__brand">
          <img src={LOGO_SRC} width={150} height={150} alt="Zarnel logo" />
          <h1 className="auth-form__title">Zarnel</h1>
          <p className="muted">Welcome back!</p>
        </div>

        <AuthErrorBox auth={auth} />

        <div className="email-autocomplete">
          <FormField
            label="Email"
            type="email"
            inputMode="email"
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            icon={<Mail size={20} />}
            value={email}
            error={errors.email}
            role="combobox"
            aria-expanded={suggestionsOpen && suggestions.length > 0}
            aria-controls="saved-emails"
            aria-autocomplete="list"
            onChange={(value) => {
              setEmail(value);
              setSuggestionsOpen(true);
              setErrors((e) => ({ ...e, email: undefined }));
            }}
            onFocus={() => setSuggestionsOpen(true)}
            onBlur={() => setSuggestionsOpen(false)}
            onKeyDown={(e) => {
              if (e.key === 'Escape') setSuggestionsOpen(false);
              if (e.key === 'ArrowDown') setSuggestionsOpen(true);
            }}
            trailing={
              savedEmails.length > 0 && (
                <button
                  type="button"
                  className="icon-button"
                  aria-label="Remembered emails"
                  // Keep the field's focus so the list does not close before it opens.
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => setSuggestionsOpen((open) => !open)}
                >
                  <ChevronDown size={20} />
                </button>
              )
            }
          >
            {suggestionsOpen && suggestions.length > 0 && (
              <ul className="suggestions" id="saved-emails" role="listbox" aria-label="Remembered emails">
                {suggestions.map((saved) => (
                  <li key={saved} role="option" aria-selected={saved === email}>
                    <button
                      type="button"
                      className="suggestions__item"
                      tabIndex={-1}
                      onMouseDown={(e) => e.preventDefault()}
                      onClick={() => void pickSuggestion(saved)}
                    >
                      <User size={18} aria-hidden />
                      <span>{saved}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </FormField>
        </div>

        <FormField
          label="Password"
          secret
          autoComplete="current-password"
          value={password}
          error={errors.password}
          onChange={(value) => {
            setPassword(value);
            setErrors((e) => ({ ...e, password: undefined }));
          }}
        />

        <CheckRow checked={rememberMe} onChange={setRememberMe}>
          Remember me
        </CheckRow>

        <ActionButton type="submit" label="Login" busy={auth.isLoading} />

        <button
          type="button"
          className="btn btn--text"
          onClick={() => {
            SoundService.playButtonSound();
            go(Routes.register);
          }}
        >
          Don&apos;t have an account? Register
        </button>
      </form>
    </main>
  );
}
