/*
 * Covers the URL builder and the event reader of the dues stream without opening a connection.
 */
import { describe, expect, it } from 'vitest';
import { duesStreamUrl, readPaymentUpdatedEvent } from './realtime';

describe('duesStreamUrl', () => {
  it.each([
    [
      'the default base, no token',
      'http://127.0.0.1:8787/api',
      undefined,
      'http://127.0.0.1:8787/api/realtime/dues',
    ],
    [
      'a base ending in "/"',
      'http://127.0.0.1:8787/api/',
      undefined,
      'http://127.0.0.1:8787/api/realtime/dues',
    ],
    [
      'a token to encode',
      'http://127.0.0.1:8787/api',
      'a+b/c=',
      'http://127.0.0.1:8787/api/realtime/dues?access_token=a%2Bb%2Fc%3D',
    ],
    ['an empty token', 'http://127.0.0.1:8787/api', '', 'http://127.0.0.1:8787/api/realtime/dues'],
    [
      'a relative base, on the page origin',
      '/api',
      't',
      'https://rt.example/api/realtime/dues?access_token=t',
    ],
  ])('%s', (_case, base, token, url) => {
    // An undefined token triggers the default parameter, so those rows also need `readAccessToken`
    // to yield nothing. The origin counts only for the relative base; an absolute one overrides
    // it.
    expect(duesStreamUrl(base, token, 'https://rt.example')).toBe(url);
  });

  it('resolves a relative base against the loopback interface without a page origin', () => {
    // With the origin left out, the fallback applies only where the test environment has no http
    // page origin.
    expect(duesStreamUrl('/api', undefined)).toBe('http://127.0.0.1/api/realtime/dues');
  });
});

describe('readPaymentUpdatedEvent', () => {
  // The last row is valid JSON but has no period, so the schema turns it down.
  it.each([
    ['{"period":"2026-05","billId":"bill-2"}', { period: '2026-05', billId: 'bill-2' }],
    ['not json', undefined],
    ['{"billId":"bill-2"}', undefined],
  ])('%s', (data, event) => {
    expect(readPaymentUpdatedEvent(data)).toEqual(event);
  });
});
