/*
 * Exercises the dialog and the sheet as a user meets them, through roles, names, keyboard and
 * focus. Small harness components hold the open state, so that closing really removes the panel
 * and focus has somewhere to return to. The cases cover a single dialog, one whose opener
 * disappears, and a dialog stacked on a sheet, where each layer must hand focus and the page back
 * in turn.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { Sheet } from './Sheet';
import { Toast } from './Toast';

/**
 * The dialog stays mounted here and only its `open` flag changes, so opening it twice runs the
 * same instance again.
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

/** A dialog whose work takes away the button that opened it, as voiding a payment does. */
function RemovingHarness() {
  const [open, setOpen] = useState(false);
  const [voided, setVoided] = useState(false);
  return (
    <section>
      <Button>Kembali</Button>
      <div>
        <Button>Cetak</Button>
        {voided ? null : <Button onClick={() => setOpen(true)}>Batalkan pembayaran</Button>}
      </div>
      <Dialog
        open={open}
        title="Batalkan pembayaran"
        onClose={() => setOpen(false)}
        actions={
          <Button
            onClick={() => {
              // Both updates land in one render, so the opener is already gone when the dialog
              // closes and looks for a place to put the focus.
              setVoided(true);
              setOpen(false);
            }}
          >
            Ya, batalkan
          </Button>
        }
      />
    </section>
  );
}

/** A sheet whose content opens a dialog of its own, as the queue sheet's confirmations do. */
function NestedHarness() {
  // The two flags are independent: closing the dialog leaves the sheet open beneath it.
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  return (
    <>
      <Button onClick={() => setSheet(true)}>Buka panel</Button>
      <Toast toast={{ text: 'Tersimpan.', tone: 'success' }} />
      <Sheet open={sheet} title="Panel" onClose={() => setSheet(false)}>
        <Button onClick={() => setDialog(true)}>Buka dialog</Button>
      </Sheet>
      <Dialog open={dialog} title="Konfirmasi" onClose={() => setDialog(false)}>
        <Button>Ya</Button>
      </Dialog>
    </>
  );
}

describe('Dialog', () => {
  it('leaves nothing on screen and nothing focusable while closed', () => {
    // The input is passed as content even though the dialog is closed, so the test shows that
    // content is withheld and not merely out of sight.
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
    const opener = screen.getByRole('button', { name: 'Buka' });

    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Catat pembayaran' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByRole('button', { name: 'Tutup dialog' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Tutup dialog' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();

    // A second opening catches focus handling that runs only when the component mounts, which the
    // first opening alone would not reveal.
    await user.click(opener);
    expect(screen.getByRole('button', { name: 'Tutup dialog' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps Tab inside, closes on Escape and gives the page back', async () => {
    const user = userEvent.setup();
    const { container } = render(<Harness />);
    const opener = screen.getByRole('button', { name: 'Buka' });
    await user.click(opener);

    // An inert element disables everything inside it, so the dialog has to be rendered outside
    // `container` to stay usable.
    expect(container).toHaveAttribute('inert');
    expect(document.documentElement.style.overflow).toBe('hidden');
    const close = screen.getByRole('button', { name: 'Tutup dialog' });
    const amount = screen.getByRole('textbox', { name: 'Nominal' });
    const save = screen.getByRole('button', { name: 'Simpan' });
    // Focus starts on the close button, so the cycle runs close, amount, save and back to close;
    // Shift+Tab from close then wraps the other way, to save.
    await user.tab();
    expect(amount).toHaveFocus();
    await user.tab();
    expect(save).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(save).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Closing has to undo each thing opening did: the inert page, the locked scrolling and the
    // moved focus.
    expect(container).not.toHaveAttribute('inert');
    expect(document.documentElement.style.overflow).toBe('');
    expect(opener).toHaveFocus();
  });

  it('gives the focus to the nearest control that stayed when its work took the opener away', async () => {
    const user = userEvent.setup();
    render(<RemovingHarness />);
    await user.click(screen.getByRole('button', { name: 'Batalkan pembayaran' }));
    await user.click(screen.getByRole('button', { name: 'Ya, batalkan' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // "Cetak" shares the removed button's own wrapper, while "Kembali" sits one level further out,
    // so the nearer one is expected.
    expect(screen.getByRole('button', { name: 'Cetak' })).toHaveFocus();
  });

  it('ignores presses on the backdrop', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <Dialog open title="Judul" onClose={onClose}>
        Isi
      </Dialog>,
    );
    // The dialog element is the panel itself; its parent is the backdrop that surrounds it.
    const backdrop = screen.getByRole('dialog').parentElement;
    if (!backdrop) throw new Error('no backdrop');
    await user.click(backdrop);
    // A stray press beside the panel must not throw away what the user has entered.
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('Sheet', () => {
  it('is named by its title, takes the focus to "Tutup panel" and closes through it', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    // `open` is fixed and `onClose` is a mock, so the sheet stays up after the press and the test
    // counts only the request to close.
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
    expect(screen.getByRole('button', { name: 'Tutup panel' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Tutup panel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while closed', () => {
    render(<Sheet open={false} title="Panel" onClose={() => undefined} />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('under a dialog opened from it, waits inert until the dialog closes; the toast stays heard', async () => {
    const user = userEvent.setup();
    render(<NestedHarness />);
    await user.click(screen.getByRole('button', { name: 'Buka panel' }));
    await user.click(screen.getByRole('button', { name: 'Buka dialog' }));

    // The sheet is covered by the dialog at this point; `hidden: true` lets the query find it even
    // when it is left out of the accessibility tree.
    const sheet = screen.getByRole('dialog', { name: 'Panel', hidden: true });
    expect(sheet.parentElement).toHaveAttribute('inert');
    // This query has no `hidden` option, so it passes only while the toast is still exposed to
    // assistive technology under both layers.
    expect(screen.getByRole('status')).toHaveTextContent('Tersimpan.');

    // The first Escape may close only the topmost layer; the sheet becomes usable again and focus
    // returns to the button inside it that opened the dialog.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Konfirmasi' })).not.toBeInTheDocument();
    expect(sheet.parentElement).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'Buka dialog' })).toHaveFocus();
    // Scrolling stays locked because the sheet is still open; a lock released by whichever layer
    // closes first would fail here.
    expect(document.documentElement.style.overflow).toBe('hidden');

    // With the dialog gone, the same key now reaches the sheet, and closing this last layer frees
    // the page and returns focus to the first opener.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(document.documentElement.style.overflow).toBe('');
    expect(screen.getByRole('button', { name: 'Buka panel' })).toHaveFocus();
  });
});
