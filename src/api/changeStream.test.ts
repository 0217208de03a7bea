/*
 * Checks the two pure helpers of the change stream: building its URL and reading the data of an
 * event. Neither test opens a stream.
 */
import { describe, expect, it } from 'vitest';
import { changeStreamUrl, readChangedEvent } from './changeStream';

describe('changeStreamUrl', () => {
  // Columns are base, token, cursor and expected URL. An undefined token makes changeStreamUrl
  // fall back to readAccessToken, so those rows also rely on no token being stored.
  it.each([
    [
      'the default base, no token',
      'http://127.0.0.1:8787/api',
      undefined,
      undefined,
      'http://127.0.0.1:8787/api/realtime/dues',
    ],
    [
      'a base ending in "/"',
      'http://127.0.0.1:8787/api/',
      undefined,
      undefined,
      'http://127.0.0.1:8787/api/realtime/dues',
    ],
    [
      'a token to encode, after the cursor',
      'http://127.0.0.1:8787/api',
      'a+b/c=',
      '41',
      'http://127.0.0.1:8787/api/realtime/dues?since=41&access_token=a%2Bb%2Fc%3D',
    ],
    [
      'an empty token',
      'http://127.0.0.1:8787/api',
      '',
      undefined,
      'http://127.0.0.1:8787/api/realtime/dues',
    ],
    [
      'a relative base, on the page origin',
      '/api',
      't',
      '0',
      'https://rt.example/api/realtime/dues?since=0&access_token=t',
    ],
  ])('%s', (_case, base, token, since, url) => {
    // The origin matters only for the relative base; an absolute base overrides it.
    expect(changeStreamUrl(base, token, 'https://rt.example', since)).toBe(url);
  });
});

describe('readChangedEvent', () => {
  // A cursor is required, while `from` and `kinds` may be absent; unreadable data gives undefined
  // instead of throwing.
  it.each([
    ['{"cursor":"12","from":"11","kinds":{}}', { cursor: '12', from: '11', kinds: {} }],
    ['{"cursor":"12"}', { cursor: '12' }],
    ['not json', undefined],
    ['{"from":"11"}', undefined],
  ])('%s', (data, event) => {
    expect(readChangedEvent(data)).toEqual(event);
  });
});
