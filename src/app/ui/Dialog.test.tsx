/*
 * Renders Dialog and Sheet and drives them with user-event, finding elements by role and
 * accessible name, so labels such as "Tutup dialog" and "Tutup panel" are part of what is checked.
 * Dialog is tested through a small stateful parent where it must open and close repeatedly, and
 * with fixed props elsewhere; Sheet is given fixed props throughout. They differ on focus: a
 * Dialog moves it to its close button, a Sheet must not.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { Sheet } from './Sheet';

/**
 * Owns the open flag, so that the opener, the dialog's onClose and its action button all change
 * the same state and the dialog can really close and open again.
 */
function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onClick={() => setOpen(true)}>Buka</Button>
      <Dialog
        open={open}
        title="Catat pembayaran"
        onClose={() => setOpen(false)}
        actions={<Button onClick={() => setOpen(false)}>Simpan</Button>}
      >
        <input aria-label="Nominal" />
      </Dialog>
    </>
  );
}

describe('Dialog', () => {
  it('leaves nothing on screen and nothing focusable while closed', () => {
    render(
      <Dialog open={false} title="Judul" onClose={() => undefined}>
        <input aria-label="Isi" />
      </Dialog>,
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
  });

  it('is a modal named by its title that focuses its close button on every opening', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    // Looked up before the dialog opens, so that the very same element can be checked for focus
    // after closing.
    const opener = screen.getByRole('button', { name: 'Buka' });

    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Catat pembayaran' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByRole('button', { name: 'Tutup dialog' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Tutup dialog' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();

    // A second opening catches a focus move that would run only the first time.
    await user.click(opener);
    expect(screen.getByRole('button', { name: 'Tutup dialog' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('ignores presses on the backdrop', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <Dialog open title="Judul" onClose={onClose}>
        Isi
      </Dialog>,
    );
    // The backdrop has no role or name of its own, so it is reached as the dialog element's direct
    // parent; a wrapper between the two would make the click miss it.
    const backdrop = screen.getByRole('dialog').parentElement;
    if (!backdrop) throw new Error('no backdrop');
    await user.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('Sheet', () => {
  it('is named by its title, closes through "Tutup panel" and leaves the focus alone', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <>
        <Button>Di luar</Button>
        <Sheet open side="right" title="Pengaturan notifikasi" onClose={onClose}>
          <p>Isi panel</p>
        </Sheet>
      </>,
    );
    expect(screen.getByRole('dialog', { name: 'Pengaturan notifikasi' })).toHaveTextContent(
      'Isi panel',
    );
    expect(screen.getByRole('button', { name: 'Tutup panel' })).not.toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Tutup panel' }));
    // `open` is fixed here, so the panel stays on screen after the click and only the call is
    // counted.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while closed', () => {
    render(<Sheet open={false} title="Panel" onClose={() => undefined} />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
