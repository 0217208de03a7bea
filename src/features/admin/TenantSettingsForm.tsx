/*
 * Renders the RT settings form with a live preview of the letterhead above it. The typed texts are
 * the one source for both: edits go into values, the preview is derived from them on each render,
 * and submitting parses them into a settings record for onSave. The outcome comes back as a saved
 * line or an error line, and the next edit hides either. Field errors are kept apart from that
 * outcome, since a failed check never gets as far as onSave.
 */
import { Building2 } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import type { TenantSettings } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import form from '../../ui/Form.module.css';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import text from '../../ui/Text.module.css';
import { useSubmit } from '../../ui/useSubmit';
import type { TenantSettingsSaveResult } from './actions';
import type { TenantSettingsField } from './schema';
import {
  settingsPreviewLine,
  settingsPreviewTitle,
  tenantSettingsFormValues,
  validateTenantSettingsForm,
  type TenantSettingsFormErrors,
  type TenantSettingsFormValues,
} from './settingsForm';
import styles from './TenantSettingsForm.module.css';
import { TenantSettingsFields } from './TenantSettingsFields';

export interface TenantSettingsFormProps {
  initialSettings: TenantSettings;
  onSave: (settings: TenantSettings) => Promise<TenantSettingsSaveResult | void>;
}

/**
 * A running save has no state here: submission.busy tells that, while this holds the outcome of
 * the last attempt.
 */
type SubmitState = 'idle' | 'saved' | 'error';

const savedLine = 'Settings RT tersimpan.';
const errorLine = 'Settings belum tersimpan ke backend. Coba lagi.';

function LogoPreview({ address }: { address: string }) {
  // A logo that fails to load shows the placeholder, until another address is typed.
  const [failed, setFailed] = useState('');
  // Remembering the failed address instead of a flag needs no reset: if address A failed and B is
  // typed, the two differ and B is tried.
  if (address === '' || failed === address) {
    return <Building2 aria-hidden="true" size={24} />;
  }
  return <img src={address} alt="" onError={() => setFailed(address)} />;
}

/** Its fields start once, when shown; a save elsewhere does not change what is typed here. */
export function TenantSettingsForm({ initialSettings, onSave }: TenantSettingsFormProps) {
  const titleId = useId();
  const [values, setValues] = useState<TenantSettingsFormValues>(() =>
    tenantSettingsFormValues(initialSettings),
  );
  const [errors, setErrors] = useState<TenantSettingsFormErrors>({});
  const [state, setState] = useState<SubmitState>('idle');
  // Read only while state is 'error', so it may keep an old message between attempts.
  const [failure, setFailure] = useState(errorLine);
  const submission = useSubmit();

  // Takes the field first and returns its change handler. The updates build on the current state,
  // so two edits in one batch do not overwrite each other.
  const edit = (field: TenantSettingsField) => (value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    // Removes the field's key and leaves the other messages, without running the check again.
    setErrors(({ [field]: _cleared, ...rest }) => rest);
    setState('idle');
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The whole form is checked before anything is sent, and a failure returns here with the new
    // messages and no busy state.
    const checked = validateTenantSettingsForm(values);
    if (!checked.ok) {
      setErrors(checked.errors);
      setState('idle');
      return;
    }
    setErrors({});
    setState('idle');
    // The errors are caught inside the task, so a rejected save becomes an error line instead of
    // escaping through the promise that void discards.
    void submission.run(async () => {
      try {
        const result = await onSave(checked.settings);
        // onSave may resolve with nothing, and that counts as saved; only an explicit ok: false is
        // a refusal.
        if (result && !result.ok) {
          setFailure(result.message);
          setState('error');
        } else {
          setState('saved');
        }
      } catch {
        // Puts the general line back, as an earlier refusal may have left its own message in
        // failure.
        setFailure(errorLine);
        setState('error');
      }
    });
  };

  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader
        kicker="Onboarding RT"
        title="Settings RT"
        titleId={titleId}
        subtitle="Profil RT, iuran default, logo, dan kop surat untuk dokumen warga."
      />

      <div role="group" aria-label="Preview settings RT" className={styles.preview}>
        <span className={styles.logo}>
          <LogoPreview address={values.logoUrl} />
        </span>
        <span className={styles.previewText}>
          <strong className={styles.previewTitle}>{settingsPreviewTitle(values)}</strong>
          <span className={text.muted}>{settingsPreviewLine(values)}</span>
        </span>
      </div>

      <form className={form.form} onSubmit={submit} noValidate aria-labelledby={titleId}>
        <TenantSettingsFields values={values} errors={errors} onEdit={edit} />

        {state === 'saved' ? (
          <Message kind="success" role="status">
            {savedLine}
          </Message>
        ) : null}
        {state === 'error' ? (
          <Message kind="error" role="alert">
            {failure}
          </Message>
        ) : null}
        <div className={form.actions}>
          <Button type="submit" disabled={submission.busy}>
            {submission.busy ? 'Menyimpan' : 'Simpan settings RT'}
          </Button>
        </div>
      </form>
    </Card>
  );
}
