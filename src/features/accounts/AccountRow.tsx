/*
 * Shows one account as a list item, with its status, role, household, contact and last sign-in.
 * The row keeps no state and calls no server: a button hands the whole account to the parent
 * through a callback, and the parent decides what happens next. The buttons are drawn only while
 * the account is active and is not the reader's own, so an inactive account is a read-only row.
 */
import { formatDate, jakartaClock, roleLabel } from '../../domain';
import { Button } from '../../ui/Button';
import { StatusBadge } from '../../ui/StatusBadge';
import styles from './Accounts.module.css';
import type { Account } from './schema';

export interface AccountRowProps {
  account: Account;
  /** The signed-in official's own account: changed elsewhere, never from this list. */
  own: boolean;
  onChangeRole: (account: Account) => void;
  onResetPassword: (account: Account) => void;
  onDeactivate: (account: Account) => void;
}

/**
 * A missing or empty timestamp reads as never signed in, and returning early keeps `new Date` from
 * being given undefined.
 */
function lastSignIn(at: string | undefined): string {
  if (!at) return 'Belum pernah masuk';
  return `Terakhir masuk ${formatDate(at)} ${jakartaClock(new Date(at))}`;
}

export function AccountRow({
  account,
  own,
  onChangeRole,
  onResetPassword,
  onDeactivate,
}: AccountRowProps) {
  // Drops a missing phone or email before joining: with only an email there is no stray separator,
  // and with neither the result is an empty string, which hides the contact span below.
  const contact = [account.phone, account.email].filter(Boolean).join(' · ');
  return (
    <li className={[styles.row, account.active ? '' : styles.inactive].filter(Boolean).join(' ')}>
      <div>
        <div className={styles.rowHead}>
          <span className={styles.name}>
            {account.name}
            {own ? ' (Anda)' : ''}
          </span>
          <StatusBadge tone={account.active ? 'success' : 'neutral'}>
            {account.active ? 'Aktif' : 'Nonaktif'}
          </StatusBadge>
        </div>
        <div className={styles.meta}>
          <span>{roleLabel(account.role)}</span>
          {account.householdName ? <span>KK {account.householdName}</span> : null}
          {contact ? <span>{contact}</span> : null}
          <span>{lastSignIn(account.lastSignInAt)}</span>
        </div>
      </div>
      {account.active && !own ? (
        <div className={styles.actions}>
          <Button
            variant="secondary"
            onClick={() => onChangeRole(account)}
            aria-label={`Ubah peran ${account.name}`}
          >
            Ubah peran
          </Button>
          <Button
            variant="secondary"
            onClick={() => onResetPassword(account)}
            aria-label={`Reset password ${account.name}`}
          >
            Reset password
          </Button>
          <Button
            variant="secondary"
            onClick={() => onDeactivate(account)}
            aria-label={`Nonaktifkan ${account.name}`}
          >
            Nonaktifkan
          </Button>
        </div>
      ) : null}
    </li>
  );
}
