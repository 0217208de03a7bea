import { ShieldCheck } from 'lucide-react';
import { useId, useState } from 'react';
import { demoLoginIdentifier, demoLoginPassword } from './config';
import { loginInputSchema } from './loginInput';
import { login, type LoginInput } from './operations/auth';
import type { Session } from './session';
import styles from './LoginScreen.module.css';

export interface LoginScreenProps {
  onLogin: (session: Session) => void;
  onLoginRequest?: (input: LoginInput) => Promise<Session>;
}

const loginFailedMessage = 'Login gagal. Periksa koneksi backend atau kredensial.';

export function LoginScreen({ onLogin, onLoginRequest = login }: LoginScreenProps) {
  const [identifier, setIdentifier] = useState(demoLoginIdentifier);
  const [password, setPassword] = useState(demoLoginPassword);
  const [error, setError] = useState('');
  const [invalidField, setInvalidField] = useState<PropertyKey>();
  const [busy, setBusy] = useState(false);
  const ids = useId();

  async function submit() {
    const parsed = loginInputSchema.safeParse({ identifier, password });
    if (!parsed.success) {
      const [issue] = parsed.error.issues;
      setError(issue?.message || 'Form login tidak valid.');
      setInvalidField(issue?.path[0]);
      return;
    }
    setBusy(true);
    setError('');
    setInvalidField(undefined);
    try {
      onLogin(await onLoginRequest(parsed.data));
    } catch {
      setError(loginFailedMessage);
    } finally {
      setBusy(false);
    }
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
        {/* Pressing Enter in a field does not sign in: only the button does. */}
        <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
          <label className={styles.field} htmlFor={`${ids}-identifier`}>
            Email atau nomor HP
          </label>
          <input
            id={`${ids}-identifier`}
            className={styles.input}
            type="text"
            autoComplete="username"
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
          <button
            className={styles.submit}
            type="button"
            disabled={busy}
            onClick={() => void submit()}
          >
            {busy ? 'Memproses' : 'Masuk'}
          </button>
        </form>
      </section>
    </main>
  );
}
