/*
 * Lists the RT's accounts and open invitations and runs the changes an official can make to them.
 * At most one dialog is open at a time, and a single state value holds both which one it is and
 * the data it needs. Buttons and rows set that value; the dialog's confirm handler then calls the
 * server, and a successful change to the lists is followed by a reload instead of an edit of the
 * local copy. Failures come back to the dialog as text, so it can stay open and show them.
 */
import { ArrowLeft, Mail, UserPlus, Users } from 'lucide-react';
import { useCallback, useState } from 'react';
import { useControllerState, useHandlers, useOperations } from '../../controller/hooks';
import { refusalOf } from '../../controller/refusal';
import { formatDate, roleLabel } from '../../domain';
import { base64ToBytes } from '../../platform/base64';
import { deviceDownloadSaver } from '../../platform/downloadDevice';
import { deviceUrlOpener } from '../../platform/urlOpenerDevice';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Dialog } from '../../ui/Dialog';
import { EmptyState } from '../../ui/EmptyState';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { SectionHeader } from '../../ui/SectionHeader';
import { Skeleton } from '../../ui/Skeleton';
import { Stack } from '../../ui/Stack';
import { AccountRow } from './AccountRow';
import styles from './Accounts.module.css';
import { ConfirmDialog } from './ConfirmDialog';
import { InvitationShare } from './InvitationShare';
import { invitationWhatsappUrl, resetCodeText } from './invitationShare';
import { InviteDialog } from './InviteDialog';
import { RoleDialog } from './RoleDialog';
import type { Account, InvitableRole, ResetCode } from './schema';
import { accountsOffline as offline, useAccounts } from './useAccounts';

/**
 * One union instead of a flag per dialog, so two dialogs cannot be open together and each kind
 * carries exactly the data it needs. Checking `kind` narrows the type: `open.reset`, for example,
 * can be read only under `resetCode`. Undefined means that no dialog is open.
 */
type Open =
  | { kind: 'invite'; role: InvitableRole }
  | { kind: 'role' | 'deactivate' | 'reset'; account: Account }
  | { kind: 'resetCode'; account: Account; reset: ResetCode }
  | { kind: 'families' };

/** "Pengguna": the RT's accounts and open invitations, read from the server when opened. */
export function AccountsScreen() {
  // `user` serves here only to mark the reader's own row, by comparing ids; that row then offers
  // no actions.
  const { api, user } = useOperations();
  const handlers = useHandlers();
  // Households come from the shared controller state and are passed to the invite dialog, whereas
  // the accounts and invitations come from this screen's own request.
  const households = useControllerState((state) => state.households);
  // Keeps the same function between renders for as long as `api` is the same. An inline arrow
  // would be a new value on every render, and a hook that depends on it would see a change each
  // time.
  const fetchAccounts = useCallback(() => api.fetchAccounts({}), [api]);
  // While neither a reply nor a failure exists, the skeleton shows. The two are rendered
  // independently, so when both are set the message stands above the lists instead of replacing
  // them.
  const { reply, failure, reload: load } = useAccounts(fetchAccounts);
  const [open, setOpen] = useState<Open>();

  // Each step answers with the refusal to show in its dialog, or nothing once done.
  const step = async (work: () => Promise<unknown>, done: string): Promise<string | undefined> => {
    // Turns a rejected call into a return value, so a dialog can await the result without its own
    // try block. `work` is passed as a function so that it starts inside this try, and even a
    // synchronous throw is caught.
    try {
      await work();
    } catch (error) {
      // An error that `refusalOf` recognises shows its own message; for any other error, the
      // shared offline text is used. Returning here skips the toast and the reload.
      return refusalOf(error)?.message ?? offline;
    }
    // Reached only when `work` has succeeded. The reload is started but not awaited, so the caller
    // gets its answer without waiting for the new lists. This function does not close the dialog;
    // that is left to whoever called it.
    handlers.onToast(done);
    load();
    return undefined;
  };
  const close = () => setOpen(undefined);

  return (
    <Stack>
      <SectionHeader
        kicker="Admin RT"
        title="Pengguna"
        action={
          <Button variant="secondary" onClick={handlers.onCloseAccounts}>
            <ArrowLeft aria-hidden="true" size={18} />
            Kembali ke Admin
          </Button>
        }
      />
      <Card aria-label="Undangan">
        <PanelHeader
          title="Undang"
          subtitle="Setiap undangan berupa kode sekali pakai yang berlaku 7 hari."
        />
        <div className={styles.toolbar}>
          <Button onClick={() => setOpen({ kind: 'invite', role: 'warga' })}>
            <UserPlus aria-hidden="true" size={18} />
            Undang warga
          </Button>
          <Button
            variant="secondary"
            onClick={() => setOpen({ kind: 'invite', role: 'bendahara' })}
          >
            <Mail aria-hidden="true" size={18} />
            Undang pengurus
          </Button>
          <Button variant="secondary" onClick={() => setOpen({ kind: 'families' })}>
            <Users aria-hidden="true" size={18} />
            Undang semua keluarga
          </Button>
        </div>
      </Card>
      {failure ? (
        <Message kind="error" role="alert">
          {failure}
        </Message>
      ) : null}
      {!reply && !failure ? <Skeleton lines={3} /> : null}
      {reply ? (
        <>
          <Card aria-labelledby="accounts-title">
            <PanelHeader
              titleId="accounts-title"
              title="Akun"
              subtitle={`${reply.accounts.length} akun`}
            />
            <ul className={styles.list}>
              {reply.accounts.map((account) => (
                <AccountRow
                  key={account.id}
                  account={account}
                  own={account.id === user?.id}
                  onChangeRole={(chosen) => setOpen({ kind: 'role', account: chosen })}
                  onResetPassword={(chosen) => setOpen({ kind: 'reset', account: chosen })}
                  onDeactivate={(chosen) => setOpen({ kind: 'deactivate', account: chosen })}
                />
              ))}
            </ul>
          </Card>
          <Card aria-labelledby="invitations-title">
            <PanelHeader
              titleId="invitations-title"
              title="Undangan terbuka"
              subtitle="Belum dipakai dan belum kedaluwarsa."
            />
            {reply.invitations.length === 0 ? (
              <EmptyState
                icon={Mail}
                title="Tidak ada undangan terbuka"
                text="Undangan yang dibuat tampil di sini sampai dipakai."
              />
            ) : (
              <ul className={styles.list}>
                {reply.invitations.map((invitation) => (
                  <li key={invitation.id} className={styles.row}>
                    <div>
                      <span className={styles.name}>
                        {roleLabel(invitation.role)}
                        {invitation.householdName ? ` · KK ${invitation.householdName}` : ''}
                      </span>
                      <div className={styles.meta}>
                        <span>Berlaku sampai {formatDate(invitation.expiresAt)}</span>
                        {invitation.createdByName ? (
                          <span>Dibuat {invitation.createdByName}</span>
                        ) : null}
                      </div>
                    </div>
                    <Button
                      variant="secondary"
                      aria-label={`Batalkan undangan ${roleLabel(invitation.role)}${invitation.householdName ? ` ${invitation.householdName}` : ''}`}
                      onClick={() =>
                        void step(
                          () => api.revokeInvitation({ params: { id: invitation.id } }),
                          'Undangan dibatalkan.',
                        )
                      }
                    >
                      Batalkan
                    </Button>
                  </li>
                ))}
              </ul>
            )}
          </Card>
        </>
      ) : null}

      {open?.kind === 'invite' ? (
        <InviteDialog
          open
          initialRole={open.role}
          households={households}
          onInvite={async (input) => {
            // There is no catch here: a rejected call passes through to the invite dialog, which
            // made the request. On success the created invitation is returned to that dialog and
            // the lists reload behind it. The dialog is not closed at this point, so it can go on
            // to show what was created.
            const created = await api.createInvitation({ body: input });
            load();
            return created;
          }}
          onOpenChat={(url) => void deviceUrlOpener.open(url)}
          onClose={close}
        />
      ) : null}
      {open?.kind === 'role' ? (
        <RoleDialog
          account={open.account}
          onSave={(role) =>
            step(
              () => api.changeAccountRole({ params: { id: open.account.id }, body: { role } }),
              `Peran ${open.account.name} diubah.`,
            )
          }
          onClose={close}
        />
      ) : null}
      {open?.kind === 'deactivate' ? (
        <ConfirmDialog
          title={`Nonaktifkan ${open.account.name}?`}
          confirmLabel="Nonaktifkan"
          onConfirm={async () => {
            // `step` resolves to undefined once the account is deactivated, or to the text of the
            // refusal.
            const refused = await step(
              () => api.deactivateAccount({ params: { id: open.account.id } }),
              `Akun ${open.account.name} dinonaktifkan.`,
            );
            // Closes only on success. After a refusal the dialog has to stay mounted, because it
            // is the dialog that displays the returned text.
            if (!refused) close();
            return refused;
          }}
          onClose={close}
        >
          <p>Akun ini langsung keluar dari semua perangkat dan tidak bisa masuk lagi.</p>
        </ConfirmDialog>
      ) : null}
      {open?.kind === 'reset' ? (
        <ConfirmDialog
          title={`Reset password ${open.account.name}?`}
          confirmLabel="Buat kode reset"
          onConfirm={async () => {
            // Does not go through `step`, because `step` discards the reply and the code in it is
            // needed for the next dialog. Hence there is also no toast and no reload on this path.
            try {
              const reset = await api.resetAccountPassword({ params: { id: open.account.id } });
              // Replacing the state swaps the confirmation for the dialog with the code in one
              // update, so no separate close is needed. This screen keeps the code nowhere else:
              // once that dialog closes, the state that held it is gone.
              setOpen({ kind: 'resetCode', account: open.account, reset });
              return undefined;
            } catch (error) {
              return refusalOf(error)?.message ?? offline;
            }
          }}
          onClose={close}
        >
          <p>
            Kode reset berlaku 24 jam. Password lama tetap bisa dipakai sampai kode ini dipakai.
          </p>
        </ConfirmDialog>
      ) : null}
      {open?.kind === 'resetCode' ? (
        <Dialog open title={`Kode reset ${open.account.name}`} onClose={close}>
          <InvitationShare
            code={open.reset.code}
            whatsappUrl={invitationWhatsappUrl(
              resetCodeText(open.account.name, open.reset.code, open.reset.expiresAt),
              open.account.phone,
            )}
            onOpenChat={(url) => void deviceUrlOpener.open(url)}
          />
        </Dialog>
      ) : null}
      {open?.kind === 'families' ? (
        <ConfirmDialog
          title="Undang semua keluarga"
          confirmLabel="Buat dan unduh undangan"
          onConfirm={async () => {
            // Written out instead of using `step`, because the toast needs the count and the file
            // name, which are known only after the reply.
            try {
              const { created, file } = await api.inviteFamilies({});
              // The sheet arrives as base64 text inside the reply and is decoded to bytes before
              // saving. Awaiting the save means the toast that reports the download comes after
              // it.
              const saved = await deviceDownloadSaver.save({
                data: base64ToBytes(file.dataBase64),
                fileName: file.fileName,
                contentType: file.contentType,
              });
              // Uses the file name the saver gives back, not the one requested, so the text
              // matches the saver's own result.
              handlers.onToast(`${created} undangan dibuat. Lembar ${saved.fileName} diunduh.`);
            } catch (error) {
              return refusalOf(error)?.message ?? offline;
            }
            // Runs only after the try block has finished without an error, since the catch
            // returns. The new invitations then appear in the reloaded list.
            close();
            load();
            return undefined;
          }}
          onClose={close}
        >
          <p>
            Setiap KK aktif yang belum punya akun warga mendapat satu undangan. Lembarnya (PDF A4)
            dipotong dan dibagikan ke tiap keluarga. Undangan lama KK itu yang belum dipakai tidak
            berlaku lagi.
          </p>
        </ConfirmDialog>
      ) : null}
    </Stack>
  );
}
