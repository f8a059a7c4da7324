/*
 * Signs a user in from a form that can fill itself from remembered log-ins. On mount the stored
 * e-mails and the last used log-in are loaded; having any saved e-mail turns the e-mail field into
 * a combobox whose picks fetch their password from the same storage. Typing, focus, keys and mouse
 * all act on one list state, and what is shown also depends on the matches for the current text. A
 * submit runs the field checks, the sign-in, the optional storing and then the move home, in that
 * order, and stops at the first step that fails.
 */
import { ChevronDown, Mail, User } from 'lucide-react';
import { useEffect, useId, useState, type FormEvent } from 'react';
import { Routes } from '../../core/routing/route_guard';
import { CredentialsStorageService } from '../../services/credentials_storage_service';
import { SoundService } from '../../services/sound_service';
import { ActionButton } from '../../widgets/action_button';
import { useAuth } from '../../providers/app_holders';
import { useAppNavigation } from '../../widgets/app_navigation';
import { CheckRow } from '../../widgets/check_row';
import { FormField } from '../../widgets/form_field';
import { Logo } from '../../widgets/logo';
import { CLOSED, listKey, type ListState } from '../../widgets/list_keys';
import { useScreenTitle } from '../../widgets/screen_title';
import { useFocusFirstInvalid } from '../../widgets/use_focus_first_invalid';
import { useMounted } from '../../widgets/use_mounted';
import { AuthErrorBox } from './auth_error_box';
import {
  emailSuggestions,
  loginFieldErrors,
  type FieldErrors,
  type LoginField,
} from './auth_form_checks';
import { logger } from '../../core/logger';

export function LoginScreen({ credentials }: { credentials?: CredentialsStorageService }) {
  const auth = useAuth();
  const { go } = useAppNavigation();
  const isMounted = useMounted();
  // Created once per mount and then kept. The load effect depends on this value, so a new service
  // on each render would run the load again and overwrite what the user typed. A different
  // credentials prop passed later has no effect.
  const [storage] = useState(() => credentials ?? new CredentialsStorageService());
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  // Also decides whether the field is a combobox at all. It is filled by the load alone, so a
  // log-in stored by this screen does not appear here until the next mount.
  const [savedEmails, setSavedEmails] = useState<string[]>([]);
  // The active number is an index into the current suggestions, with -1 for no highlight.
  const [list, setList] = useState<ListState>(CLOSED);
  const listId = useId();
  const headingRef = useScreenTitle('Log in');
  const { formRef, focusFirstInvalid } = useFocusFirstInvalid();
  const [errors, setErrors] = useState<FieldErrors<LoginField>>({});

  useEffect(() => {
    // Belongs to this one run of the effect. In StrictMode the first run is cleaned up and started
    // again, and its late results must be dropped while those of the second are used.
    let live = true;
    (async () => {
      try {
        const emails = await storage.getSavedEmails();
        const lastEmail = await storage.getLastEmail();
        if (!live) return;
        // Set before the password is read, so the suggestions stay available even if that read
        // fails.
        setSavedEmails(emails);
        if (lastEmail) {
          setEmail(lastEmail);
          const stored = await storage.getPasswordForEmail(lastEmail);
          if (!live) return;
          // Null means no password is stored for this e-mail: the address stays filled in, and the
          // password and the tick are left alone.
          if (stored !== null) {
            setPassword(stored);
            setRememberMe(true);
          }
        }
      } catch (error) {
        // Whatever was set before the failure stays. If the first read throws, the form is simply
        // empty and can be used by hand.
        logger.log('Error loading saved credentials: ' + String(error));
      }
    })();
    return () => {
      live = false;
    };
  }, [storage]);

  const suggestions = emailSuggestions(savedEmails, email);
  // Open alone is not enough: a focused field whose text matches nothing has open set but must
  // report itself as collapsed.
  const listShown = list.open && suggestions.length > 0;
  // Used for the option's id and for the field's aria-activedescendant, which have to agree for a
  // screen reader to follow the highlight.
  const optionId = (index: number) => `${listId}-option-${index}`;

  // The e-mail, the list and the e-mail's error change at once, and the password follows when its
  // read is done. With none stored, a password already typed and the tick stay as they are.
  async function pickSuggestion(picked: string) {
    setEmail(picked);
    setList(CLOSED);
    setErrors((e) => ({ ...e, email: undefined }));
    const stored = await storage.getPasswordForEmail(picked);
    // The read may end after the user has left the screen, and there is nothing to fill then.
    if (!isMounted() || stored === null) return;
    setPassword(stored);
    setRememberMe(true);
  }

  async function login(event?: FormEvent) {
    event?.preventDefault();
    SoundService.playButtonSound();
    const found = loginFieldErrors({ email, password });
    setErrors(found);
    // Counts keys, so the checks must leave out fields that pass; a key holding undefined would
    // block the log-in. The errors state does contain such keys after an edit, which is why the
    // fresh result is tested here.
    if (Object.keys(found).length > 0) return focusFirstInvalid();
    setList(CLOSED);

    const trimmedEmail = email.trim();
    const signedIn = await auth.signInWithEmail(trimmedEmail, password);
    // Nothing is stored for a refused sign-in, so a mistyped password does not replace a
    // remembered one.
    if (!signedIn) return;
    // Saved even when the guard has already moved on from this screen: the sign-in itself
    // triggers that move, and the user asked to be remembered.
    if (rememberMe) await storage.saveCredentials(trimmedEmail, password);
    // If the guard has already moved on, for instance to /verify-email, going home from here would
    // undo that.
    if (isMounted()) go(Routes.home);
  }

  return (
    <main className="app-screen">
      <form ref={formRef} className="app-screen__body auth-form" onSubmit={login} noValidate>
        <div className="auth-form__brand">
          <Logo sizePx={150} />
          <h1 className="auth-form__title" ref={headingRef} tabIndex={-1}>
            Zarnel
          </h1>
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
            {...(savedEmails.length > 0 && {
              role: 'combobox',
              'aria-expanded': listShown,
              'aria-controls': listId,
              'aria-autocomplete': 'list' as const,
              'aria-activedescendant':
                listShown && list.active >= 0 ? optionId(list.active) : undefined,
            })}
            onChange={(value) => {
              setEmail(value);
              // New text gives new matches, so the old index could point at another e-mail. With
              // ann and bob offered, index 0 is ann, but once 'b' is typed it is bob.
              setList({ open: true, active: -1 });
              setErrors((e) => ({ ...e, email: undefined }));
            }}
            onFocus={() => setList((l) => ({ ...l, open: true }))}
            onBlur={() => setList(CLOSED)}
            onKeyDown={(e) => {
              const result = listKey(e.key, list, suggestions.length);
              // For a key the list has used, this stops the browser's own action, such as Enter
              // submitting the form or an arrow moving the cursor.
              if (result.handled) e.preventDefault();
              setList(result.state);
              // The pick is an index into the suggestions of this render, the same array whose
              // length was given to listKey.
              if (result.pick !== null) void pickSuggestion(suggestions[result.pick]);
            }}
            trailing={
              savedEmails.length > 0 && (
                <button
                  type="button"
                  className="icon-button"
                  aria-label="Remembered emails"
                  tabIndex={-1}
                  // Keep the field's focus so the list does not close before it opens.
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => setList((l) => (l.open ? CLOSED : { open: true, active: -1 }))}
                >
                  <ChevronDown size={20} aria-hidden />
                </button>
              )
            }
          >
            {savedEmails.length > 0 && (
              <ul
                className="suggestions"
                id={listId}
                role="listbox"
                aria-label="Remembered emails"
                hidden={!listShown}
              >
                {listShown &&
                  suggestions.map((saved, index) => (
                    <li
                      key={saved}
                      id={optionId(index)}
                      role="option"
                      aria-selected={index === list.active}
                      className={`suggestions__item${index === list.active ? ' suggestions__item--active' : ''}`}
                      onMouseDown={(e) => e.preventDefault()}
                      onClick={() => void pickSuggestion(saved)}
                    >
                      <User size={18} aria-hidden />
                      <span>{saved}</span>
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
            // Removes this field's message as soon as it is edited; the field is not checked again
            // until the next submit.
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
