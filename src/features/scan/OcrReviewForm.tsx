import { TriangleAlert } from 'lucide-react';
import { useMemo, useState, type FormEvent } from 'react';
import { kkNumberWarnings, type Household } from '../../domain';
import { Button } from '../../app/ui/Button';
import form from '../../app/ui/Form.module.css';
import { Message } from '../../app/ui/Message';
import { ConfidenceField } from './ConfidenceField';
import { findScanDuplicates } from './duplicates';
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
import styles from './OcrReviewForm.module.css';

export interface OcrReviewFormProps {
  scan: ScanResult;
  households: readonly Household[];
  isSaving: boolean;
  /** The RT's region code, against which the KK number and NIKs are checked. */
  regionCode?: string;
  onSaveScan: (scan: ScanResult) => Promise<unknown> | void;
}

export function OcrReviewForm({
  scan,
  households,
  isSaving,
  regionCode,
  onSaveScan,
}: OcrReviewFormProps) {
  const [values, setValues] = useState<ScanReviewValues>(() => reviewValuesOf(scan));
  const [messages, setMessages] = useState(noReviewMessages);
  const duplicates = useMemo(() => findScanDuplicates(values, households), [values, households]);

  const changeField = (field: ReviewFieldName) => (text: string) => {
    setValues((current) => ({ ...current, [field]: text }));
    setMessages((current) => withoutFieldMessage(current, field));
  };

  const changeMember = (index: number, field: ReviewMemberFieldName, text: string) => {
    setValues((current) => ({
      ...current,
      members: current.members.map((member, position) =>
        position === index ? { ...member, [field]: text } : member,
      ),
    }));
    setMessages((current) => withoutMemberFieldMessage(current, index, field));
  };

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (duplicates.length > 0) return;
    const result = validateScanReview(values);
    if (!result.ok) {
      setMessages(result.messages);
      return;
    }
    setMessages(noReviewMessages);
    await onSaveScan({ ...result.values, confidence: scan.confidence });
  }

  return (
    <form noValidate className={form.form} onSubmit={handleSubmit}>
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
      <Button type="submit" fullWidth disabled={isSaving || duplicates.length > 0}>
        {isSaving ? 'Menyimpan' : 'Simpan ke data warga'}
      </Button>
    </form>
  );
}
