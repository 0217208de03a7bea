/*
 * Checks where the focus goes when the pressed control disappears from the page. Two small screens
 * swap their content on a click, one within a row and one as a whole, and hand the hook a
 * container that outlives the swap. The tests then read which control has the focus, including
 * when the new content takes it first and when the pointer is coarse.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { Button } from './Button';
import { useFocusRecovery } from './useFocusRecovery';

/** A row whose "Setujui" gives way to what the approval allows next, as a letter's row does. */
function Rows({ takeFocus = false }: { takeFocus?: boolean }) {
  // The ref sits on `main`, which stays mounted while the buttons inside it change.
  const root = useRef<HTMLElement>(null);
  useFocusRecovery(root);
  const [approved, setApproved] = useState(false);
  return (
    <main ref={root}>
      <Button>Di atas</Button>
      <article>
        <p>Surat Domisili</p>
        <div>
          {approved ? (
            <Button ref={(button) => void (takeFocus && button?.focus())}>Buka PDF</Button>
          ) : (
            <>
              <span>Menunggu</span>
              <Button onClick={() => setApproved(true)}>Setujui</Button>
            </>
          )}
        </div>
      </article>
    </main>
  );
}

/** A list whose "Tambah KK" gives way to a form, as the family register's does. */
function Register() {
  const root = useRef<HTMLElement>(null);
  useFocusRecovery(root);
  const [adding, setAdding] = useState(false);
  return (
    <main ref={root}>
      {adding ? (
        <form>
          <input aria-label="Nomor KK" />
          <Button>Simpan data KK</Button>
        </form>
      ) : (
        <Button onClick={() => setAdding(true)}>Tambah KK</Button>
      )}
    </main>
  );
}

describe('focus recovery', () => {
  afterEach(() => {
    // Takes the `matchMedia` stub away again, so its answer does not reach another test.
    vi.unstubAllGlobals();
  });

  it('moves the focus of a control that went away to the nearest control that stayed', async () => {
    const user = userEvent.setup();
    render(<Rows />);
    await user.click(screen.getByRole('button', { name: 'Setujui' }));
    // "Di atas" comes first on the page, but "Buka PDF" stands in the same `div` as the button
    // that went, so it is nearer. The wait allows for a focus move that comes after the click.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Buka PDF' })).toHaveFocus());
  });

  it('leaves the focus where the new content put it', async () => {
    const user = userEvent.setup();
    render(<Rows takeFocus />);
    await user.click(screen.getByRole('button', { name: 'Setujui' }));
    expect(screen.getByRole('button', { name: 'Buka PDF' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Di atas' }));
    // Lets one timer turn pass, so that a late recovery would have had its chance to pull the
    // focus away.
    await new Promise((done) => setTimeout(done, 0));
    expect(screen.getByRole('button', { name: 'Di atas' })).toHaveFocus();
  });

  it.each([
    ['with a keyboard and a mouse', false, 'Nomor KK'],
    ['on a touch screen, keeping its keyboard closed', true, 'Simpan data KK'],
  ])('goes on into the form that replaced the list %s', async (_case, coarse, focused) => {
    // Answers true for the coarse pointer query alone, and only in the touch row. There the text
    // input is passed over, because focusing it would open the keyboard, and the form's button is
    // next.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: coarse && query === '(pointer: coarse)',
    }));
    const user = userEvent.setup();
    render(<Register />);
    await user.click(screen.getByRole('button', { name: 'Tambah KK' }));
    await waitFor(() => expect(document.activeElement).toHaveAccessibleName(focused));
  });
});
