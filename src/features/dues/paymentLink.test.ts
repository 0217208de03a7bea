import { describe, expect, it } from 'vitest';
import { isOpenablePaymentLink, serverOrigin } from './paymentLink';

describe('payment links', () => {
  const own = serverOrigin('http://127.0.0.1:8787/api', 'https://localhost');

  it.each([
    ['an https provider page', 'https://pay.example.id/checkout/abc', true],
    ['our own server over http', 'http://127.0.0.1:8787/api/payments/gateway/sandbox/ABC', true],
    ['another http server', 'http://pay.example.id/checkout/abc', false],
    ['our host on another port', 'http://127.0.0.1:9999/checkout', false],
    ['a script', 'javascript:alert(1)', false],
    ['an Android intent', 'intent://pay#Intent;end', false],
    ['a page with credentials in it', 'https://user:pass@pay.example.id/', false],
    ['a relative text', '/api/payments', false],
    ['an empty text', '', false],
  ])('%s is %s', (_case, link, expected) => {
    expect(isOpenablePaymentLink(link, own)).toBe(expected);
  });

  it('takes a relative API base as the page’s own server', () => {
    const origin = serverOrigin('/api', 'http://192.168.1.20:8787');
    expect(origin).toBe('http://192.168.1.20:8787');
    expect(isOpenablePaymentLink('http://192.168.1.20:8787/api/x', origin)).toBe(true);
    expect(isOpenablePaymentLink('http://127.0.0.1:8787/api/x', origin)).toBe(false);
  });
});
