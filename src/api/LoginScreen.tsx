/*
 * Shows the sign-in form and turns a submit into a session. The field values live in local state;
 * a submit checks them with loginInputSchema, sends the parsed result through onLoginRequest and
 * hands the resulting session to onLogin. A failed check and a failed request share one error
 * paragraph, but only a failed check also marks a field. The component stores no session itself,
 * so what follows a sign-in is up to the parent.
 */
import { ShieldCheck } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import { useDocumentTitle } from '../ui/useDocumentTitle';
import { useSubmit } from '../ui/useSubmit';
import { demoLoginIdentifier, demoLoginPassword } from './config';
import { loginFailureMessage } from './loginFailure';
import { loginInputSchema } from './loginInput';
import { login, type LoginInput } from './login';
import type { Session } from './session';
import styles from './LoginScreen.module.css';

export interface LoginScreenProps {
  onLogin: (session: Session) => void;
  /**
   * Left out, this is `login`, whose client has no onUnauthorized handler, so a wrong password is
   * not reported as an ended session.
   */
  onLoginRequest?: (input: LoginInput) => Promise<Session>;
  /** Why the user is asked to sign in again, such as a session that ended. */
  notice?: string;
  /** "Lupa password": whom to ask, and where an official's reset code is used. */
  onForgotPassword?: () => void;
  /** "Punya kode undangan?": where an invitation is taken up. */
  onJoin?: () => void;
}

export function LoginScreen({
  onLogin,
  onLoginRequest = login,
  notice,
  onForgotPassword,
  onJoin,
}: LoginScreenProps) {
  const [identifier, setIdentifier] = useState(demoLoginIdentifier);
  const [password, setPassword] = useState(demoLoginPassword);
  // An empty string means no error, and the alert paragraph is then not rendered at all.
  const [error, setError] = useState('');
  // Holds the first path entry of a schema issue, hence PropertyKey; undefined marks neither
  // input.
  const [invalidField, setInvalidField] = useState<PropertyKey>();
  const submission = useSubmit();
  // Prefix for the element ids that tie labels, title and error text together, unique for each
  // mounted screen.
  const ids = useId();
  useDocumentTitle('Login operasional RT');

  function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // The button is disabled while busy as well; this stops a submit event that arrives another
    // way.
    if (submission.busy) return;
    const parsed = loginInputSchema.safeParse({ identifier, password });
    if (!parsed.success) {
      // Only the first issue is shown, so with both fields wrong the user sees one message and one
      // marked input. `||` lets an empty message fall back to the general text too.
      const [issue] = parsed.error.issues;
      setError(issue?.message || 'Form login tidak valid.');
      setInvalidField(issue?.path[0]);
      return;
    }
    // Cleared before the request starts, so an earlier error does not stay on screen while the new
    // attempt runs.
    setError('');
    setInvalidField(undefined);
    void submission.run(async () => {
      try {
        // The parsed data is sent, not the raw state, so whatever the schema changes in the input
        // reaches the backend.
        onLogin(await onLoginRequest(parsed.data));
      } catch (failure) {
        // No input is marked here, since invalidField was reset above. A 429 with 90 seconds to
        // wait, for instance, reads as 2 minutes, because loginFailureMessage rounds up.
        setError(loginFailureMessage(failure));
      }
    });
  }

  return (
    <main className={styles.screen}>
      <section className={styles.card} aria-labelledby={`${ids}-title`}>
        <div className={styles.brand}>
          <span className={styles.mark} aria-hidden="true">
            RT
          </span>
          <span className={styles.brandText}>
            <strong className={styles.product}>Lumbara</strong>
            <span className={styles.tagline}>Masuk sebagai pengurus</span>
          </span>
        </div>
        <header className={styles.heading}>
          <ShieldCheck className={styles.icon} aria-hidden="true" />
          <div>
            <p className={styles.kicker}>Akses aman</p>
            <h1 id={`${ids}-title`} className={styles.title}>
              Login operasional RT
            </h1>
          </div>
        </header>
        {notice ? (
          <p className={styles.notice} role="status">
            {notice}
          </p>
        ) : null}
        <form className={styles.form} noValidate onSubmit={submit}>
          <label className={styles.field} htmlFor={`${ids}-identifier`}>
            Email atau nomor HP
          </label>
          <input
            id={`${ids}-identifier`}
            className={styles.input}
            type="text"
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            enterKeyHint="next"
            value={identifier}
            onChange={(event) => setIdentifier(event.target.value)}
            aria-invalid={invalidField === 'identifier'}
            aria-describedby={invalidField === 'identifier' ? `${ids}-error` : undefined}
          />
          <label className={styles.field} htmlFor={`${ids}-password`}>
            Password
          </label>
          <input
            id={`${ids}-password`}
            className={styles.input}
            type="password"
            autoComplete="current-password"
            enterKeyHint="go"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            aria-invalid={invalidField === 'password'}
            aria-describedby={invalidField === 'password' ? `${ids}-error` : undefined}
          />
          {error && (
            <p id={`${ids}-error`} className={styles.error} role="alert">
              {error}
            </p>
          )}
          <button className={styles.submit} type="submit" disabled={submission.busy}>
            {submission.busy ? 'Memproses' : 'Masuk'}
          </button>
        </form>
        {onForgotPassword || onJoin ? (
          <div className={styles.links}>
            {onForgotPassword ? (
              <button type="button" className={styles.link} onClick={onForgotPassword}>
                Lupa password?
              </button>
            ) : null}
            {onJoin ? (
              <button type="button" className={styles.link} onClick={onJoin}>
                Punya kode undangan?
              </button>
            ) : null}
          </div>
        ) : null}
      </section>
    </main>
  );
}
