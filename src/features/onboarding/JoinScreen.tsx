/*
 * Turns an invitation code into an account and a session. The typed values live in two groups:
 * code, name and identifier are checked by the invitation schema, the password and its repeat by
 * the shared password check. A submission runs both checks, shows all their errors together and
 * calls `join` only when neither found one. The resulting session goes to `onSignedIn`; a failure
 * becomes a message above the button, and the form stays filled in.
 */
import { useState, type FormEvent } from 'react';
import type { Session } from '../../api/session';
import { firstErrorPerField } from '../../domain';
import { Button } from '../../ui/Button';
import form from '../../ui/Form.module.css';
import { Message } from '../../ui/Message';
import { TextField } from '../../ui/TextField';
import { useSubmit } from '../../ui/useSubmit';
import { NewPasswordFields } from '../accounts/NewPasswordFields';
import { checkNewPassword, type NewPasswordErrors } from '../accounts/passwordForm';
import type { OnboardingCalls } from './calls';
import { EntryCard } from './EntryCard';
import styles from './Entry.module.css';
import { failureText } from './failureText';
import { acceptInvitationInputSchema } from './schema';

/**
 * The fields the schema checks here; the password keeps its own state and errors because its
 * repeat is compared on the device and never sent.
 */
type JoinField = 'code' | 'name' | 'identifier';

export interface JoinScreenProps {
  /** The code the invitation's link carried, or none when it is typed. */
  initialCode?: string;
  calls: Pick<OnboardingCalls, 'join'>;
  onSignedIn: (session: Session) => void;
  onBack: () => void;
}

/** Where an invitation is taken up: the person names themselves and sets their password. */
export function JoinScreen({ initialCode = '', calls, onSignedIn, onBack }: JoinScreenProps) {
  // `initialCode` is read on the first render only: a different code passed later does not replace
  // what the field holds.
  const [values, setValues] = useState({ code: initialCode, name: '', identifier: '' });
  const [password, setPassword] = useState({ password: '', repeat: '' });
  const [errors, setErrors] = useState<Partial<Record<JoinField, string>>>({});
  const [passwordErrors, setPasswordErrors] = useState<NewPasswordErrors>({});
  const [failure, setFailure] = useState('');
  const submission = useSubmit();

  // Gives each field its own change handler. Editing removes that field's error alone, so the
  // others stay visible until they are edited or the form is submitted again.
  const edit = (field: JoinField) => (value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setFailure('');
    // The password is left out of the pick, so its errors come from one place, `checkNewPassword`.
    const checked = acceptInvitationInputSchema
      .pick({ code: true, name: true, identifier: true })
      .safeParse(values);
    const phone = /@/.test(values.identifier) ? undefined : values.identifier;
    const passwordCheck = checkNewPassword(password, phone);
    // A field can break several rules at once; one message per field is kept, and a passing check
    // clears the old ones.
    setErrors(checked.success ? {} : firstErrorPerField<JoinField>(checked.error.issues));
    setPasswordErrors(passwordCheck);
    // Testing `checked.success` here is also what lets the compiler accept `checked.data` further
    // down.
    if (!checked.success || passwordCheck.password || passwordCheck.repeat) return;
    void submission.run(async () => {
      try {
        // Sends the schema's output, not the raw field values, so anything the schema normalises
        // reaches the backend in that form.
        onSignedIn(await calls.join({ ...checked.data, password: password.password }));
      } catch (error) {
        // Also reached when `onSignedIn` itself throws, as it runs inside the same `try`.
        setFailure(failureText(error));
      }
    });
  }

  return (
    <EntryCard
      kicker="Undangan"
      title="Gabung ke Lumbara"
      intro="Masukkan kode undangan dari pengurus RT, lalu buat akun Anda."
    >
      <form className={form.form} noValidate onSubmit={submit}>
        <TextField
          label="Kode undangan"
          autoComplete="one-time-code"
          autoCapitalize="characters"
          spellCheck={false}
          value={values.code}
          onChange={edit('code')}
          error={errors.code}
        />
        <TextField
          label="Nama"
          autoComplete="name"
          value={values.name}
          onChange={edit('name')}
          error={errors.name}
        />
        <TextField
          label="Email atau nomor HP"
          autoComplete="username"
          autoCapitalize="none"
          spellCheck={false}
          value={values.identifier}
          onChange={edit('identifier')}
          error={errors.identifier}
        />
        <NewPasswordFields
          values={password}
          errors={passwordErrors}
          onChange={(field, value) => {
            setPassword((current) => ({ ...current, [field]: value }));
            // The repeat's error depends on both fields, so a change to either one makes the old
            // messages stale.
            setPasswordErrors({});
          }}
        />
        {failure ? (
          <Message kind="error" role="alert">
            {failure}
          </Message>
        ) : null}
        <Button type="submit" fullWidth disabled={submission.busy}>
          {submission.busy ? 'Memproses' : 'Buat akun'}
        </Button>
      </form>
      <div className={styles.links}>
        <button type="button" className={styles.link} onClick={onBack}>
          Sudah punya akun? Masuk
        </button>
      </div>
    </EntryCard>
  );
}
