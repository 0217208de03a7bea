/*
 * Edits the kas settings and adds collectors, as two separate actions in one card. Settings are
 * kept as text while being edited, with categories as one comma-separated line, and are converted
 * and checked when saved. Adding a collector goes to its own handler and does not save the
 * settings fields. Both actions write to the same error state, so the message shown belongs to
 * whichever finished last.
 */
import { useId, useState, type FormEvent } from 'react';
import type { KasCollector, KasSettings } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Message } from '../../ui/Message';
import { PanelHeader } from '../../ui/PanelHeader';
import { TextField } from '../../ui/TextField';
import { readAmountText } from '../dues/amountText';
import type { KasResult } from './actions';
import { kasSettingsInputSchema, type KasSettingsInput } from './schema';
import styles from './Kas.module.css';

export interface KasSettingsPanelProps {
  settings: KasSettings;
  collectors: readonly KasCollector[];
  onSave: (input: KasSettingsInput) => Promise<KasResult>;
  onAddCollector: (name: string) => Promise<KasResult>;
}

/**
 * Blank pieces are dropped after trimming, so "Air, , Listrik," gives Air and Listrik, and an
 * empty field gives an empty list.
 */
const names = (text: string) =>
  text
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);

/** The RT's own categories, the approval threshold, and the collectors who take cash. */
export function KasSettingsPanel({
  settings,
  collectors,
  onSave,
  onAddCollector,
}: KasSettingsPanelProps) {
  const titleId = useId();
  // A null threshold means no approval is needed and shows as an empty field; 0 shows as "0", so
  // the two stay distinct. The prop is read on the first render, so later changes to settings do
  // not overwrite what is being typed.
  const [threshold, setThreshold] = useState(
    settings.approvalThreshold === null ? '' : String(settings.approvalThreshold),
  );
  // Joined with the same separator that names splits on. A category containing a comma would
  // therefore come back as two.
  const [spending, setSpending] = useState(settings.spendingCategories.join(', '));
  const [income, setIncome] = useState(settings.incomeCategories.join(', '));
  const [collector, setCollector] = useState('');
  const [error, setError] = useState('');

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // A blank threshold is mapped to null before readAmountText is involved, which keeps "no
    // threshold" apart from an amount. Categories are turned back into lists here, so the schema
    // checks the same shape that onSave receives.
    const checked = kasSettingsInputSchema.safeParse({
      approvalThreshold: threshold.trim() === '' ? null : readAmountText(threshold),
      spendingCategories: names(spending),
      incomeCategories: names(income),
    });
    if (!checked.success) {
      // Shows the first problem and leaves the typed text alone, so the user can correct it in
      // place.
      setError(checked.error.issues[0]?.message ?? '');
      return;
    }
    const result = await onSave(checked.data);
    setError(result.ok ? '' : result.message);
  };
  const add = async () => {
    const result = await onAddCollector(collector);
    // The field is cleared after a success; on a refusal the name stays, ready to be changed and
    // sent again.
    if (result.ok) setCollector('');
    setError(result.ok ? '' : result.message);
  };

  return (
    <Card aria-labelledby={titleId}>
      <PanelHeader title="Pengaturan kas" titleId={titleId} />
      <form className={styles.stack} onSubmit={(event) => void save(event)}>
        <TextField
          label="Batas persetujuan ketua RT"
          inputMode="numeric"
          placeholder="Kosong: tanpa persetujuan"
          value={threshold}
          onChange={setThreshold}
        />
        <TextField
          label="Kategori pengeluaran (pisahkan dengan koma)"
          value={spending}
          onChange={setSpending}
        />
        <TextField
          label="Kategori pemasukan lain (pisahkan dengan koma)"
          value={income}
          onChange={setIncome}
        />
        <Button type="submit" variant="secondary">
          Simpan pengaturan kas
        </Button>
      </form>
      <div className={styles.stack}>
        <p className={styles.note}>
          Petugas penagih:{' '}
          {collectors.length === 0 ? 'belum ada' : collectors.map((item) => item.name).join(', ')}
        </p>
        <div className={styles.inline}>
          <TextField label="Nama petugas penagih" value={collector} onChange={setCollector} />
          <Button variant="secondary" onClick={() => void add()}>
            Tambah petugas
          </Button>
        </div>
      </div>
      {error ? (
        <Message kind="error" role="alert">
          {error}
        </Message>
      ) : null}
    </Card>
  );
}
