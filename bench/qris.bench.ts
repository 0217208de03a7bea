/*
 * Measures the processor cost of three steps of a QRIS payment: building and parsing its payload,
 * checking a callback's signature, and drawing the QR symbol. The inputs are fixed, and each
 * result goes to timeRow with a budget in ms per call. Payload and signature header are made once
 * beforehand, so the drawing and checking rows leave that work out.
 */
import { qrImage } from '../src/features/dues/qrImage';
import { buildQrisPayload, parseQrisPayload } from '../src/features/dues/qris';
import { checkCallbackSignature, signCallback } from '../server/src/providers/gateway/signature';
import { millisecondsPerCall, timeRow } from './measure';
import type { BenchRow } from './types';

const charge = {
  merchantAccount: {
    globalId: 'ID.LUMBARA.SANDBOX',
    merchantId: '8F3A1C0B9D2E4F1',
    criteria: 'UMI',
  },
  merchantCategoryCode: '8699',
  amount: 75000,
  merchantName: 'RT 05 / RW 02 Melati',
  merchantCity: 'Jakarta Selatan',
  reference: '0123456789ABCDEF01234567',
};

const secret = 'bench-rahasia-webhook-sandbox-32-karakter';
/**
 * Serialized once, because signing and checking must see the same text.
 */
const callback = JSON.stringify({
  eventId: 'evt_0b1c',
  merchantId: 'rt-05-rw-02',
  reference: charge.reference,
  status: 'succeeded',
  amount: 75000,
  paidAt: '2026-05-20T10:03:00.000Z',
});

export default async function qrisBench(): Promise<BenchRow[]> {
  const payload = buildQrisPayload(charge);
  // Signing and checking share this moment, so the length of the run cannot age the signature.
  const signedAt = new Date();
  const header = signCallback(secret, callback, signedAt);
  return [
    timeRow(
      'QRIS payload, build and parse back',
      millisecondsPerCall(() => parseQrisPayload(buildQrisPayload(charge)), 2000, 200),
      'ms/call',
      0.05,
    ),
    timeRow(
      'callback signature check',
      millisecondsPerCall(
        () => checkCallbackSignature(secret, callback, header, signedAt),
        2000,
        200,
      ),
      'ms/call',
      0.05,
    ),
    // Drawn on the phone each time a payment is shown; a cheap phone is several times slower.
    timeRow(
      'QR symbol of a QRIS payload',
      millisecondsPerCall(() => qrImage(payload), 200, 20),
      'ms/call',
      3,
    ),
  ];
}
