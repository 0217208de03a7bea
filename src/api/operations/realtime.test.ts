/*
 * Checks the helpers that build URLs, read a stream event and make request ids, without opening a
 * stream. Most inputs from the page, clock or random source are passed in, which allows exact
 * results.
 */
import { describe, expect, it } from 'vitest';
import { missingUuidSource, createSequentialUuidSource } from '../../platform/uuidFake';
import { newRequestId } from '../requestId';
import { duesReportUrl } from './reports';
import { duesStreamUrl, readPaymentUpdatedEvent } from './realtime';

describe('duesStreamUrl', () => {
  // An undefined token triggers the parameter's default, so those rows call `readAccessToken` and
  // need it to find nothing; the empty token skips that call.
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
    expect(duesStreamUrl(base, token, 'https://rt.example')).toBe(url);
  });

  it('resolves a relative base against the loopback interface without a page origin', () => {
    // The origin is left out, so this needs an environment whose location is missing or not http.
    expect(duesStreamUrl('/api', undefined)).toBe('http://127.0.0.1/api/realtime/dues');
  });
});

describe('readPaymentUpdatedEvent', () => {
  // `period` is required: a bill id alone yields undefined, not a partial event.
  it.each([
    ['{"period":"2026-05","billId":"bill-2"}', { period: '2026-05', billId: 'bill-2' }],
    ['not json', undefined],
    ['{"billId":"bill-2"}', undefined],
  ])('%s', (data, event) => {
    expect(readPaymentUpdatedEvent(data)).toEqual(event);
  });
});

describe('duesReportUrl', () => {
  it('joins the base, the format and the query', () => {
    expect(duesReportUrl('xlsx', 'period=2026-05&status=all', 'http://b/api')).toBe(
      'http://b/api/reports/dues.xlsx?period=2026-05&status=all',
    );
  });
});

describe('newRequestId', () => {
  it('is a UUID where the platform makes them', () => {
    expect(newRequestId(createSequentialUuidSource())).toBe('00000000-0000-4000-8000-000000000001');
  });

  it('falls back to the time and a random fraction in hexadecimal', () => {
    // 0.75 is 12/16, in hexadecimal `0.c`, which gives the final `c`; the time stays decimal.
    expect(
      newRequestId(
        missingUuidSource,
        () => 1780000000000,
        () => 0.75,
      ),
    ).toBe('req-1780000000000-c');
  });

  it('makes a real UUID by default', () => {
    // A random id has no fixed value, so only its shape is checked: `4` is the version and
    // `[89ab]` the variant.
    expect(newRequestId()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});
