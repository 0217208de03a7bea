import { useOperations } from '../../controller/hooks';
import { ChangePasswordForm } from './ChangePasswordForm';

/** The account sheet: who is signed in, and the form to change their password. */
export function AccountSettings() {
  const { api, user } = useOperations();
  return (
    <ChangePasswordForm
      user={user}
      onChange={(input) => api.changePassword({ body: input }).then(() => undefined)}
    />
  );
}
