/*
 * Collects the old password and the new one twice, checks them on the device, and passes them to
 * the `onChange` supplied by the parent. Submitting clears the last outcome, sets the field
 * errors, and goes on only if there are none. The result of the call ends up in one outcome value,
 * which is drawn as either a status or an alert.
 */
import { useState, type FormEvent } from 'react';
import { refusalOf } from '../../controller/refusal';
import { roleLabel, type SessionUser } from '../../domain';
import { Button } from '../../ui/Button';
import { FactList } from '../../ui/FactList';
import form from '../../ui/Form.module.css';
import { Message } from '../../ui/Message';
import { TextField } from '../../ui/TextField';
import { useSubmit } from '../../ui/useSubmit';
import { NewPasswordFields } from './NewPasswordFields';
import { checkNewPassword, type NewPasswordErrors } from './passwordForm';
import styles from './Accounts.module.css';
import { accountMessages, type ChangePasswordInput } from './schema';

export const passwordChangedText = 'Password diganti. Sesi di perangkat lain sudah berakhir.';
export const passwordOfflineText =
  'Password belum diganti: server tidak terhubung. Coba lagi saat online.';

export interface ChangePasswordFormProps {
  /**
   * May be undefined, in which case the name and role are left out and the form still works.
   */
  user: SessionUser | undefined;
  onChange: (input: ChangePasswordInput) => Promise<void>;
}

/** "Ganti password": the old one, the new one twice; only the server can take it. */
export function ChangePasswordForm({ user, onChange }: ChangePasswordFormProps) {
  const [current, setCurrent] = useState('');
  const [currentError, setCurrentError] = useState('');
  const [next, setNext] = useState({ password: '', repeat: '' });
  const [errors, setErrors] = useState<NewPasswordErrors>({});
  // Success and failure share one value, so the two messages can never show together.
  const [outcome, setOutcome] = useState<{ kind: 'success' | 'error'; text: string }>();
  const submission = useSubmit();

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Removes the message of the previous attempt first, so an old success does not stand beside
    // new field errors.
    setOutcome(undefined);
    // Both checks run before anything returns, so an empty old password and a bad new one are
    // reported in the same attempt.
    const missing = current === '' ? accountMessages.currentPasswordMissing : '';
    const checked = checkNewPassword(next);
    setCurrentError(missing);
    setErrors(checked);
    // Tests the local results, not the state: the setters above take effect only on the next
    // render, so `currentError` and `errors` still hold the old values here.
    if (missing || checked.password || checked.repeat) return;
    void submission.run(async () => {
      try {
        // The repeated password is left out; it serves only the check on the device.
        await onChange({ currentPassword: current, newPassword: next.password });
        // The fields are emptied only after success. On failure they keep their values, so a lost
        // connection does not force retyping.
        setCurrent('');
        setNext({ password: '', repeat: '' });
        setOutcome({ kind: 'success', text: passwordChangedText });
      } catch (error) {
        // A recognised refusal, such as a wrong old password, shows its own message; other errors
        // fall back to the offline text.
        setOutcome({ kind: 'error', text: refusalOf(error)?.message ?? passwordOfflineText });
      }
    });
  }

  return (
    <div className={form.form}>
      {user ? (
        <FactList
          facts={[
            { term: 'Nama', detail: user.name },
            { term: 'Peran', detail: roleLabel(user.role) },
          ]}
        />
      ) : null}
      <form className={form.form} noValidate onSubmit={submit} aria-label="Ganti password">
        <h3 className={styles.title}>Ganti password</h3>
        <TextField
          label="Password lama"
          type="password"
          autoComplete="current-password"
          value={current}
          onChange={(value) => {
            setCurrent(value);
            setCurrentError('');
          }}
          error={currentError}
        />
        <NewPasswordFields
          label="Password baru"
          values={next}
          errors={errors}
          onChange={(field, value) => {
            // Builds on the latest state, so changing one of the two fields keeps the other.
            setNext((shown) => ({ ...shown, [field]: value }));
            // Clears both errors at once, because a mismatch concerns the pair and editing either
            // field can resolve it.
            setErrors({});
          }}
        />
        {outcome ? (
          <Message kind={outcome.kind} role={outcome.kind === 'error' ? 'alert' : 'status'}>
            {outcome.text}
          </Message>
        ) : null}
        <Button type="submit" disabled={submission.busy}>
          {submission.busy ? 'Menyimpan' : 'Ganti password'}
        </Button>
      </form>
    </div>
  );
}
