import { browserSharer, nativeSharer } from './shareDevice';

const document = {
  uri: 'file:///data/Documents/lumbara/letters/Surat.pdf',
  dataBase64: 'JVBERi0=',
  fileName: 'Surat.pdf',
  contentType: 'application/pdf',
  text: 'Surat Domisili untuk Budi Santoso. Cek keaslian surat: https://rt05.example.id/verify/X',
};
const chat = `https://wa.me/?text=${encodeURIComponent(document.text)}`;

/**
 * `tab` is what `open` returns; null plays a browser that blocked the new tab.
 */
function browserWindow(options: { canShare: boolean; tab: { opener: unknown } | null }) {
  const share = vi.fn(async (_data: ShareData) => {});
  const open = vi.fn(() => options.tab as Window | null);
  const downloads: string[] = [];
  // The spy sits on the shared prototype because the sharer creates its own anchor. It notes the
  // suggested file name in place of a real click.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push(this.download);
  });
  const window = {
    open,
    document: globalThis.document,
    navigator: { share, canShare: () => options.canShare },
    URL: { createObjectURL: () => 'blob:http://localhost/1', revokeObjectURL: vi.fn() },
  };
  return { window, share, open, downloads };
}

afterEach(() => {
  // Takes the spy off the anchor prototype, which would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

describe('sending a letter on', () => {
  it('hands the saved file and the message to the plugin on a device', async () => {
    const plugin = { share: vi.fn(async () => {}) };
    expect(await nativeSharer(plugin).share(document)).toEqual({ via: 'app' });
    expect(plugin.share).toHaveBeenCalledWith({
      uri: document.uri,
      contentType: 'application/pdf',
      text: document.text,
    });
  });

  it('hands the file itself to the app a phone’s browser lets the user pick', async () => {
    const { window, share, open, downloads } = browserWindow({ canShare: true, tab: null });
    expect(await browserSharer(window).share(document)).toEqual({ via: 'app' });
    const [data] = share.mock.calls[0]!;
    expect(data.text).toBe(document.text);
    expect(data.files?.[0]).toMatchObject({ name: 'Surat.pdf', type: 'application/pdf' });
    expect(open).not.toHaveBeenCalled();
    expect(downloads).toEqual([]);
  });

  // Both rows download the file and try the same chat address; only whether a tab came back
  // decides between `chat` and `link`.
  it.each([
    [{ opener: 'app' }, { via: 'chat', url: chat }],
    [null, { via: 'link', url: chat }],
  ])(
    'downloads the file and opens a chat on the message where files cannot be handed over',
    async (tab, shared) => {
      const { window, open, downloads } = browserWindow({ canShare: false, tab });
      expect(await browserSharer(window).share(document)).toEqual(shared);
      expect(downloads).toEqual(['Surat.pdf']);
      expect(open).toHaveBeenCalledWith(chat, '_blank');
      // The opened page must not keep a handle on the application's window, so the 'app' value set
      // in the row has to be gone.
      if (tab) expect(tab.opener).toBeNull();
    },
  );
});
