/*
 * Lets a person who forgot their password trade a reset code for a new one and be signed in
 * straight away. When it opens it asks the backend whom to turn to, and shows a general sentence
 * until, or unless, that answer comes. Submitting checks the code and both password fields on the
 * device first; only when all pass is the code redeemed, and the session it returns goes to
 * `onSignedIn`. A failed call stays on the page as a message, with the fields as typed.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { Session } from '../../api/session';
import { roleLabel } from '../../domain';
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
import { onboardingMessages, type SignInHelp } from './schema';

export interface ForgotPasswordScreenProps {
  calls: Pick<OnboardingCalls, 'signInHelp' | 'redeemResetCode'>;
  onSignedIn: (session: Session) => void;
  onBack: () => void;
}

/**
 * There is no mail or SMS to send a new password by: the RT's officials make a reset code in
 * "Pengguna", and with it the person sets a new password here.
 */
export function ForgotPasswordScreen({ calls, onSignedIn, onBack }: ForgotPasswordScreenProps) {
  // Undefined while the question is open and also after it failed; the page reads the same in both
  // cases.
  const [help, setHelp] = useState<SignInHelp>();
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState('');
  const [password, setPassword] = useState({ password: '', repeat: '' });
  const [passwordErrors, setPasswordErrors] = useState<NewPasswordErrors>({});
  const [failure, setFailure] = useState('');
  const submission = useSubmit();

  // Runs again whenever `calls` is a different object, so a parent that builds it on each render
  // would ask the server each time.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the screen has closed, or after
    // `calls` changed, is dropped instead of set.
    let current = true;
    calls.signInHelp().then(
      (answer) => current && setHelp(answer),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [calls]);

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setFailure('');
    // Trimming is for this check alone: three spaces count as missing, while a filled code is sent
    // exactly as typed.
    const missing = code.trim() === '' ? onboardingMessages.codeRequired : '';
    const passwordCheck = checkNewPassword(password);
    // Both results are stored before the early return, so a missing code and a bad password show
    // together, and errors from the previous attempt are cleared.
    setCodeError(missing);
    setPasswordErrors(passwordCheck);
    if (missing || passwordCheck.password || passwordCheck.repeat) return;
    // The handler does not wait for the run; `submission.busy` disables the button in the
    // meantime.
    void submission.run(async () => {
      try {
        // The sign-in sits inside the `try` too, so an error it throws is shown like a failed
        // redemption.
        onSignedIn(await calls.redeemResetCode({ code, password: password.password }));
      } catch (error) {
        setFailure(failureText(error));
      }
    });
  }

  // An unanswered question and an answer without names both end as an empty list, which hides the
  // list below.
  const officials = help?.officials ?? [];
  return (
    <EntryCard kicker="Lupa password" title="Minta kode reset">
      <div>
        <p className={styles.intro}>
          {help?.rtName
            ? `Minta kode reset password kepada pengurus ${help.rtName}:`
            : 'Minta kode reset password kepada ketua RT atau admin RT Anda.'}
        </p>
        {officials.length > 0 ? (
          <ul className={styles.officials} aria-label="Pengurus RT">
            {officials.map((official, index) => (
              <li key={`${official.name}-${index}`}>
                {official.name} ({roleLabel(official.role)})
              </li>
            ))}
          </ul>
        ) : null}
        <p className={styles.intro}>
          Pengurus membuat kodenya di menu Admin, Pengguna. Kode berlaku 24 jam dan hanya sekali
          pakai.
        </p>
      </div>
      <form className={form.form} noValidate onSubmit={submit}>
        <TextField
          label="Kode reset"
          autoComplete="one-time-code"
          autoCapitalize="characters"
          spellCheck={false}
          value={code}
          onChange={(value) => {
            setCode(value);
            setCodeError('');
          }}
          error={codeError}
        />
        <NewPasswordFields
          label="Password baru"
          values={password}
          errors={passwordErrors}
          onChange={(field, value) => {
            setPassword((current) => ({ ...current, [field]: value }));
            // Clears both password errors whichever field changed, since the repeat is judged
            // against the other field.
            setPasswordErrors({});
          }}
        />
        {failure ? (
          <Message kind="error" role="alert">
            {failure}
          </Message>
        ) : null}
        <Button type="submit" fullWidth disabled={submission.busy}>
          {submission.busy ? 'Memproses' : 'Simpan password baru'}
        </Button>
      </form>
      <div className={styles.links}>
        <button type="button" className={styles.link} onClick={onBack}>
          Kembali ke login
        </button>
      </div>
    </EntryCard>
  );
}
