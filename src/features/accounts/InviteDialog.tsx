/*
 * Runs an invitation in two steps that share one piece of state, the created reply. While it is
 * unset the form is shown: it checks the input against the schema, calls onInvite and hands the
 * reply up. Once it is set the form gives way to the share view, whose text and WhatsApp address
 * are built from the reply. Closing clears the reply before telling the parent, so the code does
 * not come back when the dialog is opened again.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { refusalOf } from '../../controller/refusal';
import { roleLabel, type Household } from '../../domain';
import { Dialog } from '../../ui/Dialog';
import { FormDialog } from '../../ui/FormDialog';
import { FormField } from '../../ui/FormField';
import { TextField } from '../../ui/TextField';
import { useSubmit } from '../../ui/useSubmit';
import styles from './Accounts.module.css';
import { InvitationShare } from './InvitationShare';
import { invitationText, invitationWhatsappUrl } from './invitationShare';
import {
  invitableRoles,
  invitationInputSchema,
  type CreatedInvitation,
  type InvitableRole,
  type InvitationInput,
} from './schema';

export interface InviteDialogProps {
  open: boolean;
  /** Residents first, the usual case; an official's role is picked in the form. */
  initialRole: InvitableRole;
  /** Active families, for a resident's invitation. */
  households: readonly Household[];
  onInvite: (input: InvitationInput) => Promise<CreatedInvitation>;
  onOpenChat: (url: string) => void;
  onClose: () => void;
}

/**
 * Shown when onInvite fails with an error that refusalOf finds no refusal in.
 */
const offline = 'Undangan belum bisa dibuat: server tidak terhubung.';

/** Makes one invitation, then shows it once: its link, QR code, code, and WhatsApp. */
export function InviteDialog(props: InviteDialogProps) {
  // The code lives in this state and nowhere else in the dialog; once cleared, it cannot be shown
  // again from here.
  const [created, setCreated] = useState<CreatedInvitation>();
  const close = () => {
    setCreated(undefined);
    props.onClose();
  };
  if (created) {
    // Uses the reply's role, family and expiry rather than the form's, because the form and its
    // state are unmounted by now.
    const text = invitationText({
      rtName: created.rtName,
      role: created.invitation.role,
      householdName: created.invitation.householdName,
      code: created.code,
      link: created.link,
      expiresAt: created.invitation.expiresAt,
    });
    return (
      <Dialog open={props.open} title="Undangan siap dibagikan" onClose={close}>
        <InvitationShare
          code={created.code}
          link={created.link}
          whatsappUrl={invitationWhatsappUrl(text, created.invitation.phone)}
          onOpenChat={props.onOpenChat}
        />
      </Dialog>
    );
  }
  // onClose comes after the spread so that close replaces the parent's handler; in the other order
  // the reply would not be cleared.
  return <InviteForm {...props} onClose={close} onCreated={setCreated} />;
}

function InviteForm({
  open,
  initialRole,
  households,
  onInvite,
  onClose,
  onCreated,
}: InviteDialogProps & { onCreated: (created: CreatedInvitation) => void }) {
  // initialRole is read when the form mounts; a later change of the prop does not move a role
  // already shown.
  const [role, setRole] = useState<InvitableRole>(initialRole);
  const [search, setSearch] = useState('');
  const [householdId, setHouseholdId] = useState('');
  const [phone, setPhone] = useState('');
  const [errors, setErrors] = useState<{ householdId?: string; phone?: string }>({});
  const [failure, setFailure] = useState('');
  const submission = useSubmit();
  // Keeps active, unerased families that contain the search text, ordered by head name under
  // Indonesian rules. A blank search keeps them all, and " Siti " is trimmed and lowercased to
  // "siti", which matches "Siti Aminah". The sort works on the array filter returned, so the
  // readonly households prop is not reordered.
  const families = useMemo(() => {
    const words = search.trim().toLowerCase();
    return households
      .filter((household) => household.status === 'active' && household.erasedAt === undefined)
      .filter(
        (household) =>
          words === '' ||
          `${household.headName} ${household.address} ${household.block}`
            .toLowerCase()
            .includes(words),
      )
      .sort((a, b) => a.headName.localeCompare(b.headName, 'id'));
  }, [households, search]);

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setFailure('');
    // A family picked before switching to an official's role stays in state but is left out here,
    // and it counts again if the role goes back to warga.
    const input = { role, householdId: role === 'warga' ? householdId : undefined, phone };
    const checked = invitationInputSchema.safeParse(input);
    if (!checked.success) {
      const next: typeof errors = {};
      for (const issue of checked.error.issues) {
        const field = issue.path[0];
        // Keeps the first message for each field. A resident without a family gives an issue at
        // path householdId, so "Pilih KK untuk undangan warga." lands under the KK select.
        if (field === 'householdId' || field === 'phone') next[field] ??= issue.message;
      }
      setErrors(next);
      return;
    }
    void submission.run(async () => {
      try {
        // Sends the raw input, not checked.data, as InvitationInput is the schema's input type: a
        // blank phone leaves as an empty string. The form is replaced only after onInvite
        // resolves.
        onCreated(await onInvite(input));
      } catch (error) {
        // A failure leaves the form mounted with its values, so the user can correct them or
        // submit again.
        setFailure(refusalOf(error)?.message ?? offline);
      }
    });
  }

  return (
    <FormDialog
      open={open}
      title={role === 'warga' ? 'Undang warga' : 'Undang pengurus'}
      submitLabel={submission.busy ? 'Membuat undangan' : 'Buat undangan'}
      busy={submission.busy}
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
      {role === 'warga' ? (
        <>
          <TextField label="Cari KK" value={search} onChange={setSearch} type="search" />
          <FormField label="KK" error={errors.householdId}>
            <select
              className={styles.select}
              value={householdId}
              onChange={(event) => {
                setHouseholdId(event.target.value);
                // Drops this field's message as soon as it is edited and leaves the phone's
                // message alone.
                setErrors((current) => ({ ...current, householdId: undefined }));
              }}
            >
              <option value="">Pilih KK</option>
              {families.map((household) => (
                <option key={household.id} value={household.id}>
                  {household.headName} ·{' '}
                  {[household.address, household.block].filter(Boolean).join(', ')}
                </option>
              ))}
            </select>
          </FormField>
        </>
      ) : null}
      <TextField
        label="Nomor WhatsApp (boleh kosong)"
        inputMode="tel"
        autoComplete="off"
        value={phone}
        onChange={(value) => {
          setPhone(value);
          setErrors((current) => ({ ...current, phone: undefined }));
        }}
        error={errors.phone}
      />
    </FormDialog>
  );
}
