/*
 * Drives the composer as a user would and checks when a broadcast may be sent. The cases follow
 * the link between a preview and the target and text it was made for: it goes stale on a change,
 * returns when both match again, and survives a send. The rest covers empty audiences, blank texts
 * and a change of month.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoBills, demoHouseholds, type Bill } from '../../domain';
import { BroadcastComposer } from './BroadcastComposer';

/**
 * The send mock resolves at once, and the render result is spread in so that a test can rerender
 * with other props.
 */
function setUp(bills: readonly Bill[] = demoBills) {
  const onSendBroadcast = vi.fn(async () => undefined);
  const view = render(
    <BroadcastComposer
      bills={bills}
      households={demoHouseholds}
      period="2026-05"
      onSendBroadcast={onSendBroadcast}
    />,
  );
  return { onSendBroadcast, user: userEvent.setup(), ...view };
}

const message = () => screen.getByRole('textbox', { name: 'Pesan broadcast' });
const send = () => screen.getByRole('button', { name: 'Kirim broadcast' });
const previewButton = () => screen.getByRole('button', { name: 'Preview penerima' });

describe('BroadcastComposer', () => {
  it('counts each target and starts on the families in arrears with the reminder text', () => {
    setUp();
    expect(screen.getByRole('button', { name: 'Warga nunggak 2' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Semua KK 3' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sudah lunas 1' })).toBeInTheDocument();
    expect(message()).toHaveValue('Yth. Bapak/Ibu, mohon konfirmasi iuran Mei 2026. Terima kasih.');
    expect(screen.getByText('Preview penerima belum dibuat')).toBeInTheDocument();
    expect(send()).toBeDisabled();
  });

  it('sends only a current preview, and again on a second press', async () => {
    const { onSendBroadcast, user } = setUp();
    await user.clear(message());
    // The outer blanks are there to be dropped: the calls below expect the bare text.
    await user.type(message(), '  Kerja bakti  ');
    await user.click(previewButton());
    expect(screen.getByText('2 penerima siap dikirim')).toBeInTheDocument();
    await user.click(send());
    // Sending does not use the preview up. Target and text are unchanged, so the second press
    // sends the same pair again.
    await user.click(send());
    expect(onSendBroadcast.mock.calls).toEqual([
      ['Kerja bakti', 'overdue'],
      ['Kerja bakti', 'overdue'],
    ]);
  });

  it('goes stale on a change and current again on the previewed target and text', async () => {
    const { user } = setUp();
    await user.click(previewButton());
    await user.type(message(), '!');
    expect(send()).toBeDisabled();
    // Backspace removes the "!", and the three trailing blanks do not count because trimmed texts
    // are compared. The first preview is therefore current again without another press.
    await user.type(message(), '{Backspace}   ');
    expect(screen.getByText('2 penerima siap dikirim')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Semua KK 3' }));
    expect(screen.getByText('Preview penerima belum dibuat')).toBeInTheDocument();
    // Returning to the previewed target is enough, although the blanks are still in the text
    // field.
    await user.click(screen.getByRole('button', { name: 'Warga nunggak 2' }));
    expect(send()).toBeEnabled();
  });

  it('sends nothing blank, nor to a target nobody is in', async () => {
    // Without the paid bills nobody is in the "Sudah lunas" target. It can still be previewed, but
    // its count of 0 keeps the send button disabled.
    const { user } = setUp(demoBills.filter((bill) => bill.status !== 'paid'));
    await user.click(screen.getByRole('button', { name: 'Sudah lunas 0' }));
    await user.click(previewButton());
    expect(screen.getByText('0 penerima siap dikirim')).toBeInTheDocument();
    expect(send()).toBeDisabled();
    await user.clear(message());
    await user.type(message(), '   ');
    // A blank text makes the draft invalid, which closes the preview button as well as the send
    // button.
    expect(previewButton()).toBeDisabled();
    expect(send()).toBeDisabled();
  });

  it('follows a new month in its counts and header but keeps the text', async () => {
    const { user, rerender, onSendBroadcast } = setUp();
    await user.type(message(), ' Terima kasih.');
    rerender(
      <BroadcastComposer
        bills={demoBills}
        households={demoHouseholds}
        period="2026-06"
        onSendBroadcast={onSendBroadcast}
      />,
    );
    expect(screen.getByText('Juni 2026')).toBeInTheDocument();
    // The demo bills put nobody in arrears for June, so the count drops from 2 to 0.
    expect(screen.getByRole('button', { name: 'Warga nunggak 0' })).toBeInTheDocument();
    // The text still names May and ends with the typed addition, so a new period neither rebuilds
    // nor clears it.
    expect(message()).toHaveValue(
      'Yth. Bapak/Ibu, mohon konfirmasi iuran Mei 2026. Terima kasih. Terima kasih.',
    );
  });
});
