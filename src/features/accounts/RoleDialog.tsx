/*
 * Lets an official pick another role for one account and save it through onSave. The dialog is
 * open for as long as it is mounted, so the parent opens and closes it by rendering it or not. A
 * refusal from onSave is shown in the dialog, and a save without one calls onClose.
 */
import { useState, type FormEvent } from 'react';
import { roleLabel } from '../../domain';
import { FormDialog } from '../../ui/FormDialog';
import { FormField } from '../../ui/FormField';
import { useSubmit } from '../../ui/useSubmit';
import styles from './Accounts.module.css';
import { invitableRoles, type Account, type InvitableRole } from './schema';

export interface RoleDialogProps {
  account: Account;
  /** Gives the refusal to show, or nothing once the role changed. */
  onSave: (role: InvitableRole) => Promise<string | undefined>;
  onClose: () => void;
}

export function RoleDialog({ account, onSave, onClose }: RoleDialogProps) {
  // An account whose role is not among the invitable ones has no option in the select, so the
  // choice starts at bendahara. The cast to string[] is there because includes on the literal
  // tuple would not accept the wider role type.
  const start = (invitableRoles as readonly string[]).includes(account.role)
    ? (account.role as InvitableRole)
    : 'bendahara';
  const [role, setRole] = useState<InvitableRole>(start);
  const [failure, setFailure] = useState('');
  const submission = useSubmit();
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void submission.run(async () => {
      // onSave reports a refusal by resolving to its text; undefined means the change went
      // through, and only then does the dialog close.
      const refused = await onSave(role);
      if (refused) setFailure(refused);
      else onClose();
    });
  };
  return (
    <FormDialog
      open
      title={`Ubah peran ${account.name}`}
      submitLabel={submission.busy ? 'Menyimpan' : 'Simpan peran'}
      busy={submission.busy}
      canSubmit={role !== account.role}
      error={failure}
      onClose={onClose}
      onSubmit={submit}
    >
      <FormField label="Peran">
        <select
          className={styles.select}
          value={role}
          onChange={(event) => setRole(event.target.value as InvitableRole)}
        >
          {invitableRoles.map((option) => (
            <option key={option} value={option}>
              {roleLabel(option)}
            </option>
          ))}
        </select>
      </FormField>
      <p>Sesi {account.name} berakhir dan ia masuk lagi dengan peran barunya.</p>
    </FormDialog>
  );
}
