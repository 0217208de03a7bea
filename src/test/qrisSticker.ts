import { crc16CcittFalse } from '../features/dues/qris';

/** One tag-length-value field, as a sticker's text holds them. */
export const tlv = (tag: string, value: string) =>
  `${tag}${String(value.length).padStart(2, '0')}${value}`;

/** The fields closed by tag 63 and their CRC. */
export const withCrc = (body: string) => `${body}6304${crc16CcittFalse(`${body}6304`)}`;

export const nationalTemplate = tlv(
  '51',
  tlv('00', 'ID.CO.QRIS.WWW') + tlv('02', 'ID1020021181745') + tlv('03', 'UMI'),
);

export const acquirerTemplate = tlv(
  '26',
  tlv('00', 'ID.CO.BANKBRI.WWW') +
    tlv('01', '936000020000012345') +
    tlv('02', '000012345') +
    tlv('03', 'UMI'),
);

/** A bank's sticker for the demo RT's account: a terminal label, the national template. */
export const rtSticker = withCrc(
  tlv('00', '01') +
    tlv('01', '11') +
    acquirerTemplate +
    nationalTemplate +
    tlv('52', '8699') +
    tlv('53', '360') +
    tlv('58', 'ID') +
    tlv('59', 'KAS RT 05 RW 02') +
    tlv('60', 'JAKARTA PUSAT') +
    tlv('62', tlv('07', 'A01')),
);
