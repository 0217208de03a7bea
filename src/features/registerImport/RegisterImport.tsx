/*
 * Walks an import through file, column mapping, check and done, with the current step and its data
 * in one state value. The upload's reply supplies the sheet and a first mapping; mapping and
 * period then go with the sheet's importId to the check and the commit. Requests pass through run,
 * which keeps the progress and failure texts shared by all steps. A step advances after its
 * request resolves, so a failure leaves the user where they were.
 */
import { ArrowLeft, Download, FileSpreadsheet, Upload } from 'lucide-react';
import { useId, useState, type ChangeEvent } from 'react';
import { refusalOf } from '../../controller/refusal';
import type { Period } from '../../domain';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import form from '../../ui/Form.module.css';
import { Message } from '../../ui/Message';
import { MonthField } from '../../ui/MonthField';
import { PanelHeader } from '../../ui/PanelHeader';
import { SectionHeader } from '../../ui/SectionHeader';
import { Stack } from '../../ui/Stack';
import { useSubmit } from '../../ui/useSubmit';
import { ColumnMappingForm } from './ColumnMappingForm';
import { ImportReport } from './ImportReport';
import styles from './RegisterImport.module.css';
import { importFieldLabels, missingColumns } from './rules';
import {
  importMessages,
  maxImportBytes,
  type ColumnMapping,
  type ImportCheck,
  type ImportDone,
  type ImportField,
  type ImportPlanInput,
  type UploadedSheet,
} from './schema';

/**
 * The requests the screen depends on, passed in so that it can run without a server. An
 * implementation should reject on failure: run turns the rejection into the message shown, while a
 * resolved promise moves the screen on.
 */
export interface RegisterImportCalls {
  /**
   * The importId in the reply names this upload in the later check and commit, so the file's bytes
   * are sent once.
   */
  upload(file: { fileName: string; bytes: Uint8Array }): Promise<UploadedSheet>;
  check(importId: string, plan: ImportPlanInput): Promise<ImportCheck>;
  /**
   * Takes the plan again, not the result of the check.
   */
  commit(importId: string, plan: ImportPlanInput): Promise<ImportDone>;
  downloadTemplate(): Promise<void>;
}

export interface RegisterImportProps {
  /** The month of the import: opening arrears are the months before it. */
  initialPeriod: Period;
  calls: RegisterImportCalls;
  onDone: (done: ImportDone) => void;
  onClose: () => void;
}

/**
 * Each step carries just what its card needs. The check step keeps the sheet beside the result so
 * that "Ubah kolom" can return to the mapping without another upload, and the old result is
 * dropped on the way.
 */
type Step =
  | { name: 'file' }
  | { name: 'map'; sheet: UploadedSheet }
  | { name: 'check'; sheet: UploadedSheet; check: ImportCheck }
  | { name: 'done'; done: ImportDone };

const stepNames = ['Unggah berkas', 'Cocokkan kolom', 'Periksa', 'Simpan'] as const;
/**
 * Positions in stepNames, so the two must stay in the same order. "Simpan" is highlighted once the
 * save is done; while it runs the step is still check, and "Periksa" stays current.
 */
const stepIndex = { file: 0, map: 1, check: 2, done: 3 } as const;
/**
 * Fallback for errors in which refusalOf finds no message.
 */
const offline = 'Impor hanya bisa dilakukan saat server terhubung.';

/**
 * "Impor data warga": a spreadsheet read on the server, its columns matched to the register's
 * fields, every row checked, and only then, on the official's word, everything saved at once.
 */
export function RegisterImport({ initialPeriod, calls, onDone, onClose }: RegisterImportProps) {
  const fileId = useId();
  const [step, setStep] = useState<Step>({ name: 'file' });
  // Mapping and period live outside the step, so they survive moving between the cards. A new
  // upload replaces the mapping but keeps the chosen month.
  const [mapping, setMapping] = useState<ColumnMapping>({});
  // The prop is read on the first render; a later change to initialPeriod does not move the chosen
  // month.
  const [period, setPeriod] = useState(initialPeriod);
  const [mappingErrors, setMappingErrors] = useState<Partial<Record<ImportField, string>>>({});
  // The label of the running request, also used to name the progress bar; '' means nothing is
  // running.
  const [working, setWorking] = useState('');
  const [failure, setFailure] = useState('');
  const submission = useSubmit();

  // Clears the last failure, shows the label, runs the task and removes the label whether it
  // succeeds or fails. Errors are caught inside, so event handlers can start it without awaiting
  // it, and code after an await in the task is skipped when the request fails.
  const run = (label: string, task: () => Promise<void>) =>
    void submission.run(async () => {
      setFailure('');
      setWorking(label);
      try {
        await task();
      } catch (error) {
        setFailure(refusalOf(error)?.message ?? offline);
      } finally {
        setWorking('');
      }
    });

  const chooseFile = (event: ChangeEvent<HTMLInputElement>) => {
    // Take the file before resetting the input, since clearing its value also empties its file
    // list. Without the reset, choosing the same file again after correcting it would fire no
    // change event.
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    // A file of exactly maxImportBytes passes. Larger ones are turned down before they are read
    // into memory, and the message stays until the next request starts.
    if (file.size > maxImportBytes) {
      setFailure(importMessages.tooLarge);
      return;
    }
    run(`Mengunggah dan membaca ${file.name}`, async () => {
      // Read inside the task so that a file the browser cannot read ends in a failure message too.
      const bytes = new Uint8Array(await file.arrayBuffer());
      const sheet = await calls.upload({ fileName: file.name, bytes });
      // The server's suggestion replaces any mapping left from an earlier file, whose column
      // numbers would mean nothing for this one; errors from that file go as well.
      setMapping(sheet.mapping);
      setMappingErrors({});
      setStep({ name: 'map', sheet });
    });
  };

  const checkRows = (sheet: UploadedSheet) => {
    // Required fields without a column are caught here, with no request sent. If only birthDate is
    // missing, the errors hold that one field with its label in the message, and the form shows it
    // beside its dropdown.
    const missing = missingColumns(mapping);
    if (missing.length > 0) {
      setMappingErrors(
        Object.fromEntries(
          missing.map((field) => [field, importMessages.missingColumn(importFieldLabels[field])]),
        ),
      );
      return;
    }
    // Counts use Indonesian grouping, so 1250 rows read as "1.250".
    run(`Memeriksa ${sheet.rowCount.toLocaleString('id-ID')} baris`, async () => {
      // The check is awaited while the new step is being built, so a rejection means setStep is
      // not called and the mapping card stays.
      setStep({
        name: 'check',
        sheet,
        check: await calls.check(sheet.importId, { mapping, period }),
      });
    });
  };

  // Commits with the mapping and period held in state; from the check it uses just the family
  // count, for the progress text.
  const save = (sheet: UploadedSheet, check: ImportCheck) =>
    run(
      `Menyimpan ${check.families.toLocaleString('id-ID')} KK. Jangan tutup halaman ini.`,
      async () => {
        const done = await calls.commit(sheet.importId, { mapping, period });
        // The done card is set before the parent is told, so the summary does not wait for
        // whatever onDone starts.
        setStep({ name: 'done', done });
        onDone(done);
      },
    );

  const current = stepIndex[step.name];
  // One card shows at a time, chosen by step.name, below the shared progress and failure areas.
  // The final button is off while a request is busy, while the check lists problems, and when it
  // found no families, since there would be nothing to save; warnings do not count. The done card
  // mentions bills only when there are some.
  return (
    <Stack>
      <SectionHeader
        kicker="Data warga"
        title="Impor data warga"
        action={
          <Button variant="secondary" onClick={onClose}>
            <ArrowLeft aria-hidden="true" size={18} />
            Kembali ke daftar KK
          </Button>
        }
      />
      <ol className={styles.steps} aria-label="Langkah impor">
        {stepNames.map((name, index) => (
          <li
            key={name}
            className={[styles.step, index === current ? styles.current : ''].join(' ')}
            aria-current={index === current ? 'step' : undefined}
          >
            {index + 1}. {name}
          </li>
        ))}
      </ol>
      {working ? (
        <div role="status" aria-live="polite">
          <p>{working}…</p>
          <progress className={styles.progress} aria-label={working} />
        </div>
      ) : null}
      {failure ? (
        <Message kind="error" role="alert">
          {failure}
        </Message>
      ) : null}

      {step.name === 'file' ? (
        <Card aria-labelledby={`${fileId}-title`}>
          <PanelHeader
            titleId={`${fileId}-title`}
            title="Unggah berkas"
            subtitle="XLSX atau CSV, satu baris untuk satu anggota keluarga; baris dengan No KK yang sama menjadi satu KK."
          />
          <div className={styles.file}>
            <label htmlFor={fileId} className={styles.picker}>
              <Upload aria-hidden="true" size={18} />
              Pilih berkas XLSX atau CSV
            </label>
            <input
              id={fileId}
              className={styles.fileInput}
              type="file"
              accept=".xlsx,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv"
              disabled={submission.busy}
              onChange={chooseFile}
            />
          </div>
          <div className={form.actions}>
            <Button
              variant="secondary"
              onClick={() => run('Mengunduh template', () => calls.downloadTemplate())}
            >
              <Download aria-hidden="true" size={18} />
              Unduh template
            </Button>
          </div>
        </Card>
      ) : null}

      {step.name === 'map' ? (
        <Card aria-labelledby={`${fileId}-map`}>
          <PanelHeader
            titleId={`${fileId}-map`}
            title="Cocokkan kolom"
            subtitle={`${step.sheet.fileName}: ${step.sheet.rowCount.toLocaleString('id-ID')} baris. Kolom yang dikenali sudah dipilih.`}
          />
          <ColumnMappingForm
            sheet={step.sheet}
            mapping={mapping}
            errors={mappingErrors}
            onChange={(field, column) => {
              // Unselecting stores undefined for the field. The field's own error goes at once,
              // while errors on other fields stay until they are changed too.
              setMapping((shown) => ({ ...shown, [field]: column }));
              setMappingErrors((shown) => ({ ...shown, [field]: undefined }));
            }}
          />
          <MonthField
            label="Bulan impor (tunggakan awal dihitung sebelum bulan ini)"
            value={period}
            onChange={setPeriod}
          />
          <div className={form.actions}>
            <Button variant="secondary" onClick={() => setStep({ name: 'file' })}>
              Unggah berkas lain
            </Button>
            <Button disabled={submission.busy} onClick={() => checkRows(step.sheet)}>
              Periksa data
            </Button>
          </div>
        </Card>
      ) : null}

      {step.name === 'check' ? (
        <Card aria-labelledby={`${fileId}-check`}>
          <PanelHeader
            titleId={`${fileId}-check`}
            title="Hasil pemeriksaan"
            subtitle={step.sheet.fileName}
          />
          <ImportReport check={step.check} />
          <div className={form.actions}>
            <Button variant="secondary" onClick={() => setStep({ name: 'map', sheet: step.sheet })}>
              Ubah kolom
            </Button>
            <Button variant="secondary" onClick={() => setStep({ name: 'file' })}>
              Unggah berkas lain
            </Button>
            <Button
              disabled={
                submission.busy || step.check.problems.length > 0 || step.check.families === 0
              }
              onClick={() => save(step.sheet, step.check)}
            >
              <FileSpreadsheet aria-hidden="true" size={18} />
              Impor {step.check.families.toLocaleString('id-ID')} KK
            </Button>
          </div>
        </Card>
      ) : null}

      {step.name === 'done' ? (
        <Card aria-label="Impor selesai">
          <Message kind="success" role="status">
            {step.done.families.toLocaleString('id-ID')} KK dengan{' '}
            {step.done.members.toLocaleString('id-ID')} anggota tersimpan
            {step.done.bills > 0
              ? `, beserta ${step.done.bills.toLocaleString('id-ID')} tagihan`
              : ''}
            .
          </Message>
          <div className={form.actions}>
            <Button onClick={onClose}>Lihat daftar KK</Button>
          </div>
        </Card>
      ) : null}
    </Stack>
  );
}
