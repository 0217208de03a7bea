/*
 * Drives the browser opener with a fake `open` to show that a web link arrives in its parsed form,
 * trimmed and with scheme and host in lower case, and that other links fail before `open` is
 * called.
 */
import { describe, expect, it, vi } from 'vitest';
import { refusedUrlMessage } from './urlOpener';
import { browserUrlOpener } from './urlOpenerDevice';

describe('the URL opener', () => {
  it.each([
    ['https://sandbox.lumbara.id/pay/abc?x=1', 'https://sandbox.lumbara.id/pay/abc?x=1'],
    ['http://192.168.1.5:8787/checkout', 'http://192.168.1.5:8787/checkout'],
    ['  HTTPS://Example.com  ', 'https://example.com/'],
  ])('opens %j in a new tab that cannot reach back', async (link, href) => {
    // With `noopener`, `window.open` returns null even when the tab opens, so null must not count
    // as a failure.
    const open = vi.fn(() => null);
    await browserUrlOpener({ open }).open(link);
    expect(open).toHaveBeenCalledWith(href, '_blank', 'noopener,noreferrer');
  });

  // The last three have no scheme and fail to parse; the others parse, but their scheme is not in
  // the allowed set.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/Documents/a.pdf',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://example.com/1',
    '/api/payments',
    'example.com',
    '',
  ])('refuses %j without opening anything', async (link) => {
    const open = vi.fn(() => null);
    await expect(browserUrlOpener({ open }).open(link)).rejects.toThrow(refusedUrlMessage);
    expect(open).not.toHaveBeenCalled();
  });
});
