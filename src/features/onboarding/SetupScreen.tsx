/*
 * Collects the RT's settings, its first administrator and a setup code in one form, and trades
 * them for a session. Each group of inputs has its own state, and `errors` mirrors those groups so
 * that an edit clears only the marks it affects. On submit every group is checked before anything
 * is decided, so all faults show at once. Only when all pass does `calls.setUp` run; its session
 * goes to `onSignedIn`, while a rejection becomes the text in `failure` and leaves the typed
 * values in place.
 */
import { useState, type FormEvent } from 'react';
import type { Session } from '../../api/session';
import { firstErrorPerField } from '../../domain';
import { Button } from '../../ui/Button';
import { FieldGroup } from '../../ui/FieldGroup';
import form from '../../ui/Form.module.css';
import { Message } from '../../ui/Message';
import { TextField } from '../../ui/TextField';
import { useSubmit } from '../../ui/useSubmit';
import { NewPasswordFields } from '../accounts/NewPasswordFields';
import { checkNewPassword, type NewPasswordErrors } from '../accounts/passwordForm';
import type { TenantSettingsField } from '../admin/schema';
import {
  tenantSettingsFormValues,
  validateTenantSettingsForm,
  type TenantSettingsFormErrors,
} from '../admin/settingsForm';
import { TenantSettingsFields } from '../admin/TenantSettingsFields';
import type { OnboardingCalls } from './calls';
import { EntryCard } from './EntryCard';
import { failureText } from './failureText';
import { firstAdminSchema, onboardingMessages } from './schema';

// A new RT starts from its own blank page, not the demo's: only the dues defaults are filled.
const blankSettings = tenantSettingsFormValues({
  tenantName: '',
  rtNumber: '',
  rwNumber: '',
  village: '',
  district: '',
  city: '',
  address: '',
  defaultDuesAmount: 50000,
  duesDueDay: 10,
  letterheadTitle: '',
  letterheadAddress: '',
});

/**
 * The password is left out because it lives in its own state, together with its repetition, and is
 * checked by its own function.
 */
type AdminField = 'name' | 'identifier';

export interface SetupScreenProps {
  /**
   * Narrowed to the one call used here, so a caller or test can hand over an object with just
   * `setUp`.
   */
  calls: Pick<OnboardingCalls, 'setUp'>;
  onSignedIn: (session: Session) => void;
}

/** "Buat RT": the RT's own data and its first administrator, on a server that has no RT. */
export function SetupScreen({ calls, onSignedIn }: SetupScreenProps) {
  const [code, setCode] = useState('');
  // Edits write strings into this state; the values that are sent come from
  // `validateTenantSettingsForm`, not from here.
  const [settings, setSettings] = useState(blankSettings);
  const [admin, setAdmin] = useState({ name: '', identifier: '' });
  const [password, setPassword] = useState({ password: '', repeat: '' });
  // Empty objects and an absent `code` mean that nothing is marked, which is also the state before
  // the first submit.
  const [errors, setErrors] = useState<{
    code?: string;
    settings: TenantSettingsFormErrors;
    admin: Partial<Record<AdminField, string>>;
    password: NewPasswordErrors;
  }>({ settings: {}, admin: {}, password: {} });
  // Holds either the summary for invalid fields or the text of a failed call; an empty string
  // shows no message.
  const [failure, setFailure] = useState('');
  const submission = useSubmit();

  // Called with a field name, it returns the change handler for that field. Both updates build on
  // the current state, so the other fields and their errors survive, and the edited field loses
  // its mark until the next submit.
  const editSettings = (field: TenantSettingsField) => (value: string) => {
    setSettings((current) => ({ ...current, [field]: value }));
    setErrors((current) => ({ ...current, settings: { ...current.settings, [field]: undefined } }));
  };
  const editAdmin = (field: AdminField) => (value: string) => {
    setAdmin((current) => ({ ...current, [field]: value }));
    setErrors((current) => ({ ...current, admin: { ...current.admin, [field]: undefined } }));
  };

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Clears the text of the previous attempt first, so an old refusal does not stay on screen
    // while a new call runs.
    setFailure('');
    const checkedSettings = validateTenantSettingsForm(settings);
    // The password is not part of this check: `checkNewPassword` handles it along with the
    // repetition, and its errors have the shape `NewPasswordFields` takes.
    const checkedAdmin = firstAdminSchema
      .pick({ name: true, identifier: true })
      .safeParse({ name: admin.name, identifier: admin.identifier });
    // An identifier with an "@" counts as an email and gives no phone to compare. Anything else is
    // passed on as a phone number, so '0812-3456-7890' makes the password '+62 812 3456 7890'
    // fail.
    const phone = /@/.test(admin.identifier) ? undefined : admin.identifier;
    const passwordErrors = checkNewPassword(password, phone);
    const next = {
      code: code.trim() === '' ? onboardingMessages.setupCodeRequired : undefined,
      settings: checkedSettings.ok ? {} : checkedSettings.errors,
      admin: checkedAdmin.success ? {} : firstErrorPerField<AdminField>(checkedAdmin.error.issues),
      password: passwordErrors,
    };
    // Replaces all marks in one go, so fields that pass now lose the marks of an earlier attempt.
    setErrors(next);
    // Testing `ok` and `success` directly, rather than looking for entries in `next`, also lets
    // TypeScript narrow both results, so `checkedSettings.settings` and `checkedAdmin.data` can be
    // used below.
    if (
      !checkedSettings.ok ||
      !checkedAdmin.success ||
      next.code ||
      passwordErrors.password ||
      passwordErrors.repeat
    ) {
      setFailure('Periksa lagi isian yang ditandai.');
      return;
    }
    void submission.run(async () => {
      try {
        // `onSignedIn` runs only after `setUp` has resolved. The administrator's data is the
        // parsed copy, so ' Rahmat ' goes out as 'Rahmat', whereas the setup code is handed over
        // as typed.
        onSignedIn(
          await calls.setUp({
            setupCode: code,
            settings: checkedSettings.settings,
            admin: { ...checkedAdmin.data, password: password.password },
          }),
        );
      } catch (error) {
        // A 4xx answer shows the server's message; every other failure shows the text about the
        // connection.
        setFailure(failureText(error));
      }
    });
  }

  return (
    <EntryCard
      wide
      kicker="Server baru"
      title="Buat RT"
      intro="Server ini belum punya RT. Isi data RT dan akun administrator pertama; halaman ini hanya dipakai sekali."
    >
      <form className={form.form} noValidate onSubmit={submit}>
        <FieldGroup legend="Kode penyiapan" columns={1}>
          <TextField
            label="Kode penyiapan (tertulis di layar server saat dijalankan)"
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            value={code}
            onChange={(value) => {
              setCode(value);
              setErrors((current) => ({ ...current, code: undefined }));
            }}
            error={errors.code}
          />
        </FieldGroup>
        <TenantSettingsFields values={settings} errors={errors.settings} onEdit={editSettings} />
        <FieldGroup legend="Administrator pertama">
          <TextField
            label="Nama"
            autoComplete="name"
            value={admin.name}
            onChange={editAdmin('name')}
            error={errors.admin.name}
          />
          <TextField
            label="Email atau nomor HP"
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            value={admin.identifier}
            onChange={editAdmin('identifier')}
            error={errors.admin.identifier}
          />
          <NewPasswordFields
            values={password}
            errors={errors.password}
            onChange={(field, value) => {
              setPassword((current) => ({ ...current, [field]: value }));
              // Both password errors go, whichever of the two fields changed, because an edit to
              // either one can settle or cause a mismatch between them.
              setErrors((current) => ({ ...current, password: {} }));
            }}
          />
        </FieldGroup>
        {failure ? (
          <Message kind="error" role="alert">
            {failure}
          </Message>
        ) : null}
        <Button type="submit" fullWidth disabled={submission.busy}>
          {submission.busy ? 'Membuat RT' : 'Buat RT'}
        </Button>
      </form>
    </EntryCard>
  );
}
