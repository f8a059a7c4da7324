/*
 * Creates an account from a four-field form, then stores the log-in if asked and moves on to
 * e-mail verification. The values and their errors sit in two objects under the same field names,
 * so one setter factory serves all the inputs. The auth object may already carry an error message
 * on arrival, and the way the screen is left decides what becomes of it: the link to the log-in
 * screen keeps it, and other exits clear it through a check that runs just after unmount.
 */
import { Mail, User } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Routes } from '../../core/routing/route_guard';
import { CredentialsStorageService } from '../../services/credentials_storage_service';
import { SoundService } from '../../services/sound_service';
import { ActionButton } from '../../widgets/action_button';
import { AppBar } from '../../widgets/app_bar';
import { useAuth } from '../../providers/app_holders';
import { useAppNavigation } from '../../widgets/app_navigation';
import { CheckRow } from '../../widgets/check_row';
import { FormField } from '../../widgets/form_field';
import { useFocusFirstInvalid } from '../../widgets/use_focus_first_invalid';
import { useMounted } from '../../widgets/use_mounted';
import { useScreenTitle } from '../../widgets/screen_title';
import { AuthErrorBox } from './auth_error_box';
import {
  registrationFieldErrors,
  type FieldErrors,
  type RegistrationField,
} from './auth_form_checks';

export function RegisterScreen({ credentials }: { credentials?: CredentialsStorageService }) {
  const auth = useAuth();
  const { go } = useAppNavigation();
  const isMounted = useMounted();
  const headingRef = useScreenTitle('Create Account');
  const { formRef, focusFirstInvalid } = useFocusFirstInvalid();
  // One service for the whole life of the screen; the function form keeps later renders from
  // building another.
  const [storage] = useState(() => credentials ?? new CredentialsStorageService());
  const [form, setForm] = useState({
    displayName: '',
    email: '',
    password: '',
    confirmPassword: '',
  });
  const [rememberMe, setRememberMe] = useState(true);
  const [errors, setErrors] = useState<FieldErrors<RegistrationField>>({});
  // Leaving by the "Login" link keeps the error; every other way out (back arrow, the browser's
  // back) clears it.
  const keepErrorOnLeave = useRef(false);
  // Counts the runs of the effect below. A ref keeps its value through StrictMode's trial unmount,
  // which is what lets an old cleanup see that a newer mount exists.
  const mounts = useRef(0);
  const isLatestMount = (mount: number) => mounts.current === mount;

  useEffect(() => {
    // A plain visit gets number 1, and on leaving the count is still 1, so the check goes ahead.
    // Under StrictMode the trial cleanup holds 1 but the second mount has raised the count to 2
    // before the microtask runs, so nothing happens; the real exit holds 2 and matches.
    const mount = ++mounts.current;
    // Decided a moment later: StrictMode's trial unmount is followed at once by a new mount, and
    // that is no leaving (an error brought from the log-in screen stays).
    return () =>
      queueMicrotask(() => {
        // All three are read when the microtask runs, not at unmount. A change of the auth object
        // also re-runs the effect and is passed over in the same way, since the count has gone up
        // by then.
        if (isLatestMount(mount) && !keepErrorOnLeave.current && auth.errorMessage)
          auth.clearError();
      });
  }, [auth]);

  // Called with a field name it returns that input's change handler. The updater functions build
  // on the latest state, so two changes made before a render are both kept. Just the edited
  // field's message goes: changing the password leaves one under the confirmation until the next
  // submit.
  const set = (field: RegistrationField) => (value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
    setErrors((e) => ({ ...e, [field]: undefined }));
  };

  async function register(event?: FormEvent) {
    event?.preventDefault();
    SoundService.playButtonSound();
    // The checks get the values as typed, and trimming follows below, so ' Al' counts as three
    // characters here.
    const found = registrationFieldErrors(form);
    setErrors(found);
    // As the keys are counted, a field that passes must be absent from the result, not present
    // with undefined.
    if (Object.keys(found).length > 0) return focusFirstInvalid();

    const email = form.email.trim();
    // The password goes out unchanged. The confirmation serves the checks alone and is not sent.
    const registered = await auth.registerWithEmail(email, form.password, form.displayName.trim());
    // The form stays filled in, so the user can correct the name or address and submit again.
    if (!registered) return;
    // As on the log-in screen: the sign-in may already have moved the guard on.
    if (rememberMe) await storage.saveCredentials(email, form.password);
    if (isMounted()) go(Routes.verifyEmail);
  }

  return (
    <main className="app-screen">
      <AppBar
        title=""
        onBack={() => {
          SoundService.playButtonSound();
          // Cleared before navigating, so the log-in screen does not even start with the old
          // message; the unmount check would come later than that.
          auth.clearError();
          go(Routes.login);
        }}
      />
      <form ref={formRef} className="app-screen__body auth-form" onSubmit={register} noValidate>
        <div className="auth-form__brand">
          <h1 className="auth-form__heading" ref={headingRef} tabIndex={-1}>
            Create Account
          </h1>
          <p className="muted">Join the Zarnel community!</p>
        </div>

        <AuthErrorBox auth={auth} />

        <FormField
          label="Display Name"
          icon={<User size={20} />}
          autoComplete="nickname"
          value={form.displayName}
          error={errors.displayName}
          onChange={set('displayName')}
        />
        <FormField
          label="Email"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          spellCheck={false}
          icon={<Mail size={20} />}
          value={form.email}
          error={errors.email}
          onChange={set('email')}
        />
        <FormField
          label="Password"
          secret
          autoComplete="new-password"
          value={form.password}
          error={errors.password}
          onChange={set('password')}
        />
        <FormField
          label="Confirm Password"
          secret
          autoComplete="new-password"
          value={form.confirmPassword}
          error={errors.confirmPassword}
          onChange={set('confirmPassword')}
        />

        <CheckRow checked={rememberMe} onChange={setRememberMe}>
          Remember me
        </CheckRow>

        <ActionButton type="submit" label="Create Account" busy={auth.isLoading} />

        <button
          type="button"
          className="btn btn--text"
          onClick={() => {
            SoundService.playButtonSound();
            // Has to be set before the screen goes, because the unmount check reads it. It is not
            // set back, as the ref ends with this visit.
            keepErrorOnLeave.current = true;
            go(Routes.login);
          }}
        >
          Already have an account? Login
        </button>
      </form>
    </main>
  );
}
