import type { AuthHolder } from '../../providers/auth_provider';
import { ErrorBox } from '../../widgets/error_box';

/** The holder's failure, shown while present and nothing is running. */
export function AuthErrorBox({ auth }: { auth: AuthHolder }) {
  if (!auth.errorMessage || auth.isLoading) return null;
  return <ErrorBox message={auth.errorMessage} onClose={() => auth.clearError()} />;
}
