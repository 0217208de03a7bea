/*
 * Holds the editable copy of one scanned family card and decides when it may be saved. The scan is
 * turned into form values once, at mount; from then on edits change only those values, while the
 * scan itself still supplies the confidence readings. On every render the current values also go
 * to the duplicate check, whose outcome can block submitting. Submitting validates the values and
 * either shows messages beside the fields or passes the checked result, with the scan's confidence
 * added back, to the parent's save callback.
 */
import { TriangleAlert } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { kkNumberWarnings } from '../../domain';
import { Button } from '../../ui/Button';
import form from '../../ui/Form.module.css';
import { Message } from '../../ui/Message';
import { ConfidenceField } from './ConfidenceField';
import { ReviewMemberFields } from './ReviewMemberFields';
import {
  noReviewMessages,
  reviewValuesOf,
  validateScanReview,
  withoutFieldMessage,
  withoutMemberFieldMessage,
} from './reviewValidation';
import type { ReviewFieldName, ReviewMemberFieldName, ScanReviewValues } from './reviewValidation';
import type { ScanResult } from './types';
import { useRegisteredDuplicates, type RegisteredCheck } from './useRegisteredDuplicates';
import styles from './OcrReviewForm.module.css';

/**
 * The parent owns saving and its state; this form owns the edited values and the validation
 * messages.
 */
export interface OcrReviewFormProps {
  /**
   * Read for starting values at mount only, so a different scan needs a new React key, as
   * OcrReview gives it. Passing another scan to a mounted form would change the confidence marks
   * but not the field texts.
   */
  scan: ScanResult;
  /** Asks the backend about registered numbers; without it only the card's repeats are told. */
  checkRegistered?: RegisteredCheck;
  isSaving: boolean;
  /** The RT's region code, against which the KK number and NIKs are checked. */
  regionCode?: string;
  onSaveScan: (scan: ScanResult) => Promise<unknown> | void;
}

export function OcrReviewForm({
  scan,
  checkRegistered,
  isSaving,
  regionCode,
  onSaveScan,
}: OcrReviewFormProps) {
  // The initializer function runs on the first render only, so later renders with the same scan
  // never overwrite what the user has typed.
  const [values, setValues] = useState<ScanReviewValues>(() => reviewValuesOf(scan));
  const [messages, setMessages] = useState(noReviewMessages);
  const { duplicates, checking, refusal, retry } = useRegisteredDuplicates(values, checkRegistered);
  // Three separate reasons stop a save: a duplicate was found, the check is still running, or the
  // check itself was refused. The last one shows the retry button, since no edit is needed to get
  // past it.
  const blocked = duplicates.length > 0 || checking || refusal !== '';

  // Takes the field name first and returns the text handler, so each input gets its own handler,
  // for example changeField('phone'). Only that field's message is dropped; the others stay until
  // their own field is edited or the form is submitted again.
  const changeField = (field: ReviewFieldName) => (text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
    setMessages((current) => withoutFieldMessage(current, field));
  };

  // Members are addressed by position, the same index that is used for their messages and
  // confidence. The edited member is replaced by a copy and the others keep their identity, so
  // state is never mutated in place.
  const changeMember = (index: number, field: ReviewMemberFieldName, text: string) => {
    setValues((current) => ({
      ...current,
      members: current.members.map((member, position) =>
        position === index ? { ...member, [field]: text } : member,
      ),
    }));
    setMessages((current) => withoutMemberFieldMessage(current, index, field));
  };

  // The order matters: the duplicate block comes first, then validation, and the callback runs
  // only with values that passed both.
  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the edits.
    event.preventDefault();
    // Repeats the condition that disables the button, so the handler holds the rule by itself
    // however the submit event arises.
    if (blocked) return;
    const result = validateScanReview(values);
    if (!result.ok) {
      setMessages(result.messages);
      return;
    }
    setMessages(noReviewMessages);
    // The validated values are sent rather than the raw state, because validation also trims them.
    // Confidence is not editable here, so it is taken unchanged from the scan.
    await onSaveScan({ ...result.values, confidence: scan.confidence });
  }

  return (
    <form noValidate className={form.form} onSubmit={handleSubmit}>
      {refusal ? (
        <Message kind="error" role="alert" className={styles.refusal}>
          <span>{refusal}</span>
          <Button variant="secondary" onClick={retry}>
            Periksa lagi
          </Button>
        </Message>
      ) : null}
      {duplicates.length > 0 ? (
        <Message kind="warning" role="alert" className={styles.duplicates}>
          <TriangleAlert aria-hidden="true" size={18} />
          <div>
            <strong>Data hasil OCR perlu dicek</strong>
            <ul>
              {duplicates.map((message) => (
                <li key={message}>{message}</li>
              ))}
            </ul>
          </div>
        </Message>
      ) : null}
      <div className={form.grid}>
        <ConfidenceField
          label="Nomor KK"
          inputMode="numeric"
          value={values.kkNumber}
          confidence={scan.confidence.kkNumber}
          error={messages.fields.kkNumber}
          warnings={kkNumberWarnings(values.kkNumber, regionCode)}
          onChange={changeField('kkNumber')}
        />
        <ConfidenceField
          label="Kepala keluarga"
          value={values.headName}
          confidence={scan.confidence.headName}
          error={messages.fields.headName}
          onChange={changeField('headName')}
        />
        <div className={form.wide}>
          <ConfidenceField
            label="Alamat"
            multiline
            value={values.address}
            confidence={scan.confidence.address}
            error={messages.fields.address}
            onChange={changeField('address')}
          />
        </div>
        <ConfidenceField
          label="Nomor HP"
          type="tel"
          inputMode="tel"
          value={values.phone}
          error={messages.fields.phone}
          onChange={changeField('phone')}
        />
      </div>
      {messages.fields.members ? (
        <Message kind="error" role="alert">
          {messages.fields.members}
        </Message>
      ) : null}
      {values.members.map((member, index) => (
        <ReviewMemberFields
          // The review neither adds nor removes members, so positions are stable keys.
          key={index}
          value={member}
          index={index}
          errors={messages.members[index]}
          confidence={scan.confidence.members?.[index]}
          regionCode={regionCode}
          onChange={(field, text) => changeMember(index, field, text)}
        />
      ))}
      <Button type="submit" fullWidth disabled={isSaving || blocked}>
        {isSaving ? 'Menyimpan' : 'Simpan ke data warga'}
      </Button>
      <p role="status" className={styles.checking}>
        {checking ? 'Memeriksa Nomor KK dan NIK di data warga…' : ''}
      </p>
    </form>
  );
}
