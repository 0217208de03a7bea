import type { Bill, StaticQrisMerchant } from '../../domain';
import {
  crc16CcittFalse,
  formatQrisAmount,
  QrisFormatError,
  qrisTags,
  readFields,
  tlvField,
} from './qris';

/**
 * The RT's own QRIS: the static code on the sticker its bank gave the RT's account, and the
 * one-time code made from it for one bill, which any bank or e-wallet app pays for the exact
 * amount into that account. The device and the server both run these rules, so the QR a
 * resident scans is the one the server would make.
 */

export type StaticQrisReading =
  { ok: true; merchant: StaticQrisMerchant } | { ok: false; message: string };

export const staticQrisMessages = {
  empty: 'Isi teks QRIS atau unggah foto stiker QRIS RT.',
  unreadable: 'Kode ini bukan QRIS: susunan datanya tidak terbaca.',
  badCrc: 'Kode QRIS rusak (CRC tidak cocok). Foto ulang stiker atau salin ulang teksnya.',
  foreign: 'Kode ini bukan QRIS untuk pembayaran rupiah di Indonesia.',
  noNmid: 'Kode ini tidak memuat NMID QRIS. Gunakan QRIS dari bank atau penyedia rekening RT.',
  dynamic: 'Ini QRIS sekali bayar (sudah ada nominalnya). Gunakan QRIS statis dari stiker RT.',
  noMerchant: 'QRIS ini tidak memuat nama atau kota merchant.',
  noQrInPhoto:
    'QR tidak terbaca dari foto. Foto ulang stiker lebih dekat dan terang, atau tempel teksnya.',
  tooLong: 'QRIS ini terlalu panjang untuk diberi nominal tagihan.',
} as const;

const tags = {
  ...qrisTags,
  tipIndicator: '55',
  tipFixed: '56',
  tipPercentage: '57',
} as const;

const qrisNationalId = 'ID.CO.QRIS.WWW';
const nmidSubTag = '02';
const referenceSubTag = '05';
const staticInitiation = '11';
const dynamicInitiation = '12';
// Merchant account templates: 26 to 51 hold sub-fields of their own (02 to 25 are the card
// schemes' plain values).
const isAccountTemplate = (tag: string) => Number(tag) >= 26 && Number(tag) <= 51;

class Refusal extends Error {}

function fieldsOf(text: string): [string, string][] {
  try {
    return readFields(text);
  } catch (error) {
    if (error instanceof QrisFormatError) throw new Refusal(staticQrisMessages.unreadable);
    throw error;
  }
}

function readMerchant(payload: string): StaticQrisMerchant {
  const top = fieldsOf(payload);
  const [first] = top;
  const last = top.at(-1);
  if (first?.[0] !== tags.payloadFormat || first[1] !== '01') {
    throw new Refusal(staticQrisMessages.unreadable);
  }
  if (last?.[0] !== tags.crc || last[1].length !== 4) {
    throw new Refusal(staticQrisMessages.unreadable);
  }
  if (crc16CcittFalse(payload.slice(0, -4)) !== last[1].toUpperCase()) {
    throw new Refusal(staticQrisMessages.badCrc);
  }
  const fields = new Map(top);
  if (fields.size !== top.length) throw new Refusal(staticQrisMessages.unreadable);
  // Every template must read as fields of its own, or a bank app would refuse the code.
  const templates = top
    .filter(([tag]) => isAccountTemplate(tag) || tag === tags.additionalData)
    .map(([tag, value]) => [tag, new Map(fieldsOf(value))] as const);
  if (fields.get(tags.countryCode) !== 'ID' || fields.get(tags.currency) !== '360') {
    throw new Refusal(staticQrisMessages.foreign);
  }
  const national = templates.find(
    ([tag, sub]) => isAccountTemplate(tag) && sub.get('00')?.toUpperCase() === qrisNationalId,
  );
  const nmid = national?.[1].get(nmidSubTag);
  if (!nmid) throw new Refusal(staticQrisMessages.noNmid);
  const initiation = fields.get(tags.pointOfInitiation);
  if (initiation === dynamicInitiation || fields.has(tags.amount)) {
    throw new Refusal(staticQrisMessages.dynamic);
  }
  if (initiation !== undefined && initiation !== staticInitiation) {
    throw new Refusal(staticQrisMessages.unreadable);
  }
  const merchantName = fields.get(tags.merchantName)?.trim();
  const merchantCity = fields.get(tags.merchantCity)?.trim();
  if (!merchantName || !merchantCity) throw new Refusal(staticQrisMessages.noMerchant);
  return { payload, merchantName, merchantCity, nmid };
}

/** Checks the sticker's text as a static QRIS of an Indonesian merchant, CRC included. */
export function readStaticQris(text: string): StaticQrisReading {
  const payload = text.trim();
  if (!payload) return { ok: false, message: staticQrisMessages.empty };
  try {
    return { ok: true, merchant: readMerchant(payload) };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, message: error.message };
    throw error;
  }
}

export interface BillQrisRequest {
  amount: number;
  /** Carried in the additional data, so the treasurer can match the payment to the bill. */
  reference: string;
}

/**
 * The sticker's code for one payment: initiation 12 (one-time), the amount in tag 54, the
 * reference in tag 62 beside whatever the sticker kept there, no tip prompt (the resident pays
 * what is owed, not a sum of their own), and a new CRC. The sticker's other fields keep their
 * places; the amount goes after the currency, where EMVCo lists it.
 */
export function billQrisPayload(staticPayload: string, request: BillQrisRequest): string {
  const reading = readStaticQris(staticPayload);
  if (!reading.ok) throw new QrisFormatError(reading.message);
  if (!/^[\x21-\x7e]{1,25}$/.test(request.reference)) {
    throw new QrisFormatError('QRIS reference must be 1 to 25 printable characters');
  }
  const amount = tlvField(tags.amount, formatQrisAmount(request.amount));
  const dropped = new Set<string>([tags.tipIndicator, tags.tipFixed, tags.tipPercentage, tags.crc]);
  const top = readFields(reading.merchant.payload).filter(([tag]) => !dropped.has(tag));
  const kept = top.find(([tag]) => tag === tags.additionalData)?.[1];
  const subFields = kept ? readFields(kept) : [];
  if (!subFields.some(([tag]) => tag === referenceSubTag)) subFields.push([referenceSubTag, '']);
  const additional = subFields
    .map(([tag, value]) => tlvField(tag, tag === referenceSubTag ? request.reference : value))
    .join('');
  if (additional.length > 99) throw new QrisFormatError(staticQrisMessages.tooLong);

  const parts: string[] = [];
  for (const [tag, value] of top) {
    if (tag === tags.pointOfInitiation) continue;
    if (tag === tags.additionalData) continue;
    parts.push(tlvField(tag, value));
    if (tag === tags.payloadFormat) parts.push(tlvField(tags.pointOfInitiation, dynamicInitiation));
    if (tag === tags.currency) parts.push(amount);
  }
  parts.push(tlvField(tags.additionalData, additional));
  const crcInput = `${parts.join('')}${tags.crc}04`;
  return `${crcInput}${crc16CcittFalse(crcInput)}`;
}

// FNV-1a over the bill's id: the same short code on the device and the server, with no
// family name, KK number or tenant in it.
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36).toUpperCase().padStart(7, '0').slice(-6);
}

/** "IUR2605-K3F9QZ": the month of the bill and a code of its own, short enough for any app. */
export function billQrisReference(bill: Pick<Bill, 'id' | 'period'>): string {
  const month = /^\d{2}(\d{2})-(\d{2})$/.exec(bill.period);
  return `IUR${month ? `${month[1]}${month[2]}` : ''}-${shortHash(bill.id)}`;
}
