/**
 * Dynamic QRIS payloads in the EMVCo merchant-presented form: a run of tag-length-value
 * fields (two-digit tag, two-digit length, value) closed by tag 63, a CRC-16/CCITT-FALSE over
 * everything before its value, "6304" included.
 */

export interface QrisMerchantAccount {
  /** Reverse-domain name of the acquirer, sub-tag 00 of the account template. */
  globalId: string;
  /** The merchant as the acquirer knows it, sub-tag 01. */
  merchantId: string;
  /** Merchant criteria, sub-tag 03 (UMI for micro merchants). */
  criteria: string;
}

export interface QrisCharge {
  merchantAccount: QrisMerchantAccount;
  merchantCategoryCode: string;
  amount: number;
  merchantName: string;
  merchantCity: string;
  /** Shown to the payer's bank and echoed back by it: sub-tag 05 of the additional data. */
  reference: string;
}

export interface ParsedQris extends QrisCharge {
  pointOfInitiation: 'static' | 'dynamic';
  currency: string;
  countryCode: string;
  crc: string;
}

export class QrisFormatError extends Error {}

export const qrisTags = {
  payloadFormat: '00',
  pointOfInitiation: '01',
  merchantAccount: '26',
  merchantCategoryCode: '52',
  currency: '53',
  amount: '54',
  countryCode: '58',
  merchantName: '59',
  merchantCity: '60',
  additionalData: '62',
  crc: '63',
} as const;

const dynamicInitiation = '12';
const staticInitiation = '11';
const rupiah = '360';
const indonesia = 'ID';
const accountSubTags = { globalId: '00', merchantId: '01', criteria: '03' } as const;
const referenceSubTag = '05';
const limits = { merchantName: 25, merchantCity: 15, reference: 25, amount: 13 } as const;

/** CRC-16/CCITT-FALSE: polynomial 0x1021, initial value 0xFFFF, no reflection, no final XOR. */
export function crc16CcittFalse(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** One tag-length-value field; a value must hold 1 to 99 characters. */
export function tlvField(tag: string, value: string): string {
  if (value.length === 0 || value.length > 99) {
    throw new QrisFormatError(`QRIS field ${tag} must hold 1 to 99 characters`);
  }
  return `${tag}${String(value.length).padStart(2, '0')}${value}`;
}

/**
 * Bank apps read names and cities as plain printable ASCII: accents are dropped to their base
 * letter and anything else is left out, then the text is cut to what the tag allows.
 */
export function qrisText(text: string, maxLength: number): string {
  const plain = text
    .normalize('NFKD')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.slice(0, maxLength).trim();
}

/** Whole rupiah print without a decimal part; anything finer keeps two decimals. */
export function formatQrisAmount(amount: number): string {
  if (!Number.isFinite(amount) || amount <= 0) {
    throw new QrisFormatError('QRIS amount must be a positive number');
  }
  const cents = Math.round(amount * 100);
  const text = cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
  if (text.length > limits.amount) throw new QrisFormatError('QRIS amount is too large');
  return text;
}

export function buildQrisPayload(charge: QrisCharge): string {
  const name = qrisText(charge.merchantName, limits.merchantName);
  const city = qrisText(charge.merchantCity, limits.merchantCity);
  if (charge.reference.length > limits.reference || !/^[\x21-\x7e]+$/.test(charge.reference)) {
    throw new QrisFormatError('QRIS reference must be 1 to 25 printable characters');
  }
  if (!/^\d{4}$/.test(charge.merchantCategoryCode)) {
    throw new QrisFormatError('QRIS merchant category code must be four digits');
  }
  const account = charge.merchantAccount;
  const body = [
    tlvField(qrisTags.payloadFormat, '01'),
    tlvField(qrisTags.pointOfInitiation, dynamicInitiation),
    tlvField(
      qrisTags.merchantAccount,
      tlvField(accountSubTags.globalId, account.globalId) +
        tlvField(accountSubTags.merchantId, account.merchantId) +
        tlvField(accountSubTags.criteria, account.criteria),
    ),
    tlvField(qrisTags.merchantCategoryCode, charge.merchantCategoryCode),
    tlvField(qrisTags.currency, rupiah),
    tlvField(qrisTags.amount, formatQrisAmount(charge.amount)),
    tlvField(qrisTags.countryCode, indonesia),
    tlvField(qrisTags.merchantName, name || 'RT'),
    tlvField(qrisTags.merchantCity, city || 'Indonesia'),
    tlvField(qrisTags.additionalData, tlvField(referenceSubTag, charge.reference)),
  ].join('');
  const crcInput = `${body}${qrisTags.crc}04`;
  return `${crcInput}${crc16CcittFalse(crcInput)}`;
}

/** The fields of a TLV run in order; a length that runs past the end is refused. */
export function readFields(text: string): [tag: string, value: string][] {
  const fields: [string, string][] = [];
  let at = 0;
  while (at < text.length) {
    const tag = text.slice(at, at + 2);
    const lengthText = text.slice(at + 2, at + 4);
    if (!/^\d{2}$/.test(tag) || !/^\d{2}$/.test(lengthText)) {
      throw new QrisFormatError(`QRIS field at ${at} has no tag and length`);
    }
    const length = Number(lengthText);
    const value = text.slice(at + 4, at + 4 + length);
    if (value.length !== length) throw new QrisFormatError(`QRIS field ${tag} is cut short`);
    fields.push([tag, value]);
    at += 4 + length;
  }
  return fields;
}

function required(fields: Map<string, string>, tag: string): string {
  const value = fields.get(tag);
  if (value === undefined) throw new QrisFormatError(`QRIS field ${tag} is missing`);
  return value;
}

/** Reads a payload back, refusing one whose CRC does not match its content. */
export function parseQrisPayload(payload: string): ParsedQris {
  const top = readFields(payload);
  const last = top.at(-1);
  if (!last || last[0] !== qrisTags.crc || last[1].length !== 4) {
    throw new QrisFormatError('QRIS payload does not end with its CRC');
  }
  const expected = crc16CcittFalse(payload.slice(0, -4));
  if (last[1] !== expected) throw new QrisFormatError('QRIS CRC does not match');

  const fields = new Map(top);
  const account = new Map(readFields(required(fields, qrisTags.merchantAccount)));
  const additional = new Map(readFields(required(fields, qrisTags.additionalData)));
  const initiation = required(fields, qrisTags.pointOfInitiation);
  if (initiation !== dynamicInitiation && initiation !== staticInitiation) {
    throw new QrisFormatError('QRIS point of initiation is neither static nor dynamic');
  }
  return {
    pointOfInitiation: initiation === dynamicInitiation ? 'dynamic' : 'static',
    merchantAccount: {
      globalId: required(account, accountSubTags.globalId),
      merchantId: required(account, accountSubTags.merchantId),
      criteria: required(account, accountSubTags.criteria),
    },
    merchantCategoryCode: required(fields, qrisTags.merchantCategoryCode),
    currency: required(fields, qrisTags.currency),
    amount: Number(required(fields, qrisTags.amount)),
    countryCode: required(fields, qrisTags.countryCode),
    merchantName: required(fields, qrisTags.merchantName),
    merchantCity: required(fields, qrisTags.merchantCity),
    reference: required(additional, referenceSubTag),
    crc: last[1],
  };
}
