/*
 * Drives the browser opener with a fake window whose `open` returns a chosen tab or null. A tab
 * leads to `tab`, null to the anchor download, and an address outside the accepted schemes to a
 * rejection before `open` is called. Anchor clicks are recorded through a prototype spy, which is
 * restored after each test.
 */
import { documentAddressMessage } from './pdfOpener';
import { browserPdfOpener } from './pdfOpenerDevice';

const document = { uri: 'blob:http://localhost/1', contentType: 'application/pdf' };

function browserWindow(tab: { opener: unknown } | null) {
  const open = vi.fn(() => tab as Window | null);
  const clicks: Array<{ href: string; download: string }> = [];
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // Copied at the click, because the anchor has left the page by the time a test looks for it.
    clicks.push({ href: this.href, download: this.download });
  });
  return { window: { open, document: globalThis.document }, open, clicks, click };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening a document in a browser', () => {
  it('shows it in a new tab that holds no handle on the application', async () => {
    const tab = { opener: 'app' };
    const { window, open, clicks } = browserWindow(tab);
    expect(await browserPdfOpener(window).open({ ...document, fileName: 'Surat.pdf' })).toBe('tab');
    expect(open).toHaveBeenCalledWith(document.uri, '_blank');
    // The opener starts as 'app', so null here proves that it was cleared.
    expect(tab.opener).toBeNull();
    expect(clicks).toEqual([]);
  });

  it('downloads it under its name when the tab is blocked', async () => {
    const { window, clicks } = browserWindow(null);
    expect(
      await browserPdfOpener(window).open({ ...document, fileName: 'Surat-Domisili.pdf' }),
    ).toBe('download');
    expect(clicks).toEqual([{ href: document.uri, download: 'Surat-Domisili.pdf' }]);
    expect(globalThis.document.querySelector('a')).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/Documents/a.pdf', 'lumbara/letters/a.pdf'])(
    'refuses the address %j',
    async (uri) => {
      // A tab is on offer, so only the address check can cause the failure.
      const { window, open } = browserWindow({ opener: null });
      await expect(browserPdfOpener(window).open({ ...document, uri })).rejects.toThrow(
        documentAddressMessage,
      );
      expect(open).not.toHaveBeenCalled();
    },
  );
});
