/*
 * Checks how a lazily loaded screen fails, recovers and is prefetched, with a mock loader in place
 * of a real import. The tests render the entry inside an error boundary whose retry is the entry's
 * `reload`, and count the loader's calls to tell a shared fetch from a new one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { lazyScreen, type ScreenEntry } from './lazyScreen';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

const Loaded = () => <h2>Data KK</h2>;
const chunkError = () => new TypeError('Unable to preload CSS for /assets/listView-4f2a.css');

function renderEntry({ Screen, reload }: ScreenEntry) {
  render(
    <ScreenErrorBoundary onRetry={reload}>
      <Suspense fallback={<p>Memuat</p>}>
        <Screen />
      </Suspense>
    </ScreenErrorBoundary>,
  );
}

afterEach(() => {
  // Puts back the real `console.error`, which the failure tests silence.
  vi.restoreAllMocks();
});

describe('a lazily loaded screen', () => {
  it('shows the failure in place and loads anew on "Coba lagi"', async () => {
    // React reports the caught failure on the console; the alert below is what counts here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read at each call of the loader, so flipping it later lets the next load succeed.
    let reachable = false;
    const load = vi.fn(async () => {
      if (!reachable) throw chunkError();
      return Loaded;
    });
    renderEntry(lazyScreen(load));
    expect(await screen.findByRole('alert')).toHaveTextContent('Halaman belum dapat dimuat.');
    // A baseline: the wait below must add no call, and the press exactly one.
    const calls = load.mock.calls.length;
    // An unreachable chunk is not asked for again and again while the failure shows.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(load).toHaveBeenCalledTimes(calls);
    reachable = true;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { name: 'Data KK' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(calls + 1);
  });

  it.each([
    ['got through before the press', true],
    ['is still under way at the press', false],
  ])('loads on "Coba lagi" when a prefetch after the failure %s', async (_, settledFirst) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let reachable = false;
    // Does nothing until a held load puts its resolver here, so the settled case can call it too.
    let letThrough: () => void = () => {};
    const load = vi.fn(async () => {
      if (!reachable) throw chunkError();
      if (!settledFirst) await new Promise<void>((resolve) => (letThrough = resolve));
      return Loaded;
    });
    const entry = lazyScreen(load);
    renderEntry(entry);
    await screen.findByRole('alert');
    // The start-up exchange answered late: the role's screens are fetched only now.
    reachable = true;
    entry.prefetch();
    if (settledFirst) await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Coba lagi' }));
    // Released only after the press, so the fresh component has to join the fetch under way; a
    // load of its own would be a third call.
    letThrough();
    expect(await screen.findByRole('heading', { name: 'Data KK' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('prefetches once, quietly, and opens a prefetched screen without waiting', async () => {
    const load = vi.fn().mockRejectedValueOnce(chunkError()).mockResolvedValue(Loaded);
    const entry = lazyScreen(load);
    entry.prefetch();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The failed load was forgotten, so this call starts a second one and the next call joins it.
    entry.prefetch();
    entry.prefetch();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    renderEntry(entry);
    // `getByRole` does not wait: the heading must be there on the first render, with no fallback
    // before it.
    expect(screen.getByRole('heading', { name: 'Data KK' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
