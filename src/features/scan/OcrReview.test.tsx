import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { demoHouseholds } from '../../domain';
import { OcrReview } from './OcrReview';
import { sampleScanResult } from './sample';
import type { ScanResult } from './types';

const registered = demoHouseholds[0]!;
const sample = sampleScanResult(4);

function renderReview(scan: ScanResult = sample, regionCode?: string) {
  const onSaveScan = vi.fn();
  const view = render(
    <OcrReview
      scan={scan}
      households={demoHouseholds}
      regionCode={regionCode}
      onSaveScan={onSaveScan}
    />,
  );
  return { onSaveScan, ...view };
}

const saveButton = () => screen.getByRole('button', { name: 'Simpan ke data warga' });

function badgeBeside(label: string) {
  return screen.getByText(label, { selector: 'label' }).nextElementSibling;
}

// A member field's badge stands beside its label only when the OCR was unsure.
function percentBeside(label: string) {
  const row = screen.getByText(label, { selector: 'label' }).parentElement as HTMLElement;
  return within(row).queryByText(/^\d+%$/);
}

describe('OcrReview', () => {
  it('marks the member values the OCR was unsure of, and NIKs that do not fit their member', () => {
    const [head, child] = sample.members as [ScanResult['members'][0], ScanResult['members'][0]];
    renderReview({
      ...sample,
      members: [head, { ...child, gender: 'P' }],
      confidence: { ...sample.confidence, members: [{ name: 0.95, nik: 0.42 }, {}] },
    });
    expect(percentBeside('NIK warga 1')).toHaveTextContent('42%');
    expect(percentBeside('NIK warga 1')?.className).toMatch(/warning/);
    expect(percentBeside('Nama warga 1')).toBeNull();
    expect(percentBeside('NIK warga 2')).toBeNull();
    expect(screen.getByLabelText('NIK warga 1')).not.toHaveAccessibleDescription();
    expect(screen.getByLabelText('NIK warga 2')).toHaveAccessibleDescription(
      'NIK ini milik laki-laki (tanggal lahir tanpa tambahan 40), bukan perempuan.',
    );
    expect(saveButton()).toBeEnabled();
  });

  it('warns of a KK number and NIKs from another city than the RT', () => {
    renderReview(sample, '3273');
    expect(screen.getByLabelText('Nomor KK')).toHaveAccessibleDescription(
      'Kode wilayah Nomor KK (3174) bukan kota RT (3273).',
    );
    expect(screen.getByLabelText('NIK warga 1')).toHaveAccessibleDescription(
      'Kode wilayah NIK (3174) bukan kota RT (3273).',
    );
  });

  it('shows an empty state without a result', () => {
    render(<OcrReview scan={null} households={[]} onSaveScan={vi.fn()} saveError="Gagal." />);
    expect(screen.getByRole('region', { name: 'Review hasil OCR KK' })).toBeInTheDocument();
    expect(screen.getByText('Belum ada hasil scan')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Gagal.');
  });

  it('marks the sample confidences and leaves the phone without a badge', () => {
    renderReview({ ...sample, confidence: { ...sample.confidence, headName: 0.9 } });
    expect(badgeBeside('Nomor KK')).toHaveTextContent('88%');
    expect(badgeBeside('Nomor KK')?.className).toMatch(/warning/);
    expect(badgeBeside('Kepala keluarga')).toHaveTextContent('90%');
    expect(badgeBeside('Kepala keluarga')?.className).toMatch(/success/);
    expect(badgeBeside('Alamat')).toHaveTextContent('82%');
    expect(badgeBeside('Nomor HP')).toBeNull();
  });

  it('blocks a registered KK number until one digit changes', async () => {
    const user = userEvent.setup();
    const { onSaveScan } = renderReview();
    const kkNumber = screen.getByLabelText('Nomor KK');
    await user.clear(kkNumber);
    await user.type(kkNumber, registered.kkNumber);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Data hasil OCR perlu dicek');
    expect(within(alert).getByRole('listitem')).toHaveTextContent(
      `Nomor KK ${registered.kkNumber} sudah terdaftar pada ${registered.headName}.`,
    );
    expect(saveButton()).toBeDisabled();

    await user.clear(screen.getByLabelText('Nomor HP'));
    await user.click(saveButton());
    expect(onSaveScan).not.toHaveBeenCalled();
    expect(screen.queryByText('Nomor HP minimal 8 digit.')).not.toBeInTheDocument();

    await user.type(kkNumber, '{backspace}9');
    expect(screen.queryByText('Data hasil OCR perlu dicek')).not.toBeInTheDocument();
    expect(saveButton()).toBeEnabled();
  });

  it('validates by its own rules, clearing one member message at a time', async () => {
    const user = userEvent.setup();
    const { onSaveScan } = renderReview();
    await user.clear(screen.getByLabelText('Nomor HP'));
    await user.type(screen.getByLabelText('Nomor HP'), '0813-00');
    await user.clear(screen.getByLabelText('Nama warga 2'));
    await user.clear(screen.getByLabelText('NIK warga 2'));
    await user.click(saveButton());
    expect(onSaveScan).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Nomor HP')).toHaveAccessibleDescription(
      'Nomor HP minimal 8 digit.',
    );
    expect(screen.getByLabelText('NIK warga 2')).toHaveAccessibleDescription('NIK harus 16 digit.');

    await user.type(screen.getByLabelText('Nama warga 2'), 'Raka');
    expect(screen.getByLabelText('Nama warga 2')).toBeValid();
    expect(screen.getByLabelText('NIK warga 2')).toBeInvalid();
  });

  it('hands over the trimmed values with the unchanged confidence', async () => {
    const user = userEvent.setup();
    const { onSaveScan } = renderReview();
    const kkNumber = screen.getByLabelText('Nomor KK');
    await user.type(kkNumber, '{Home} ');
    expect(kkNumber).toHaveValue(` ${sample.kkNumber}`);
    expect(screen.queryByText('Data hasil OCR perlu dicek')).not.toBeInTheDocument();
    await user.clear(screen.getByLabelText('Nomor HP'));
    await user.type(screen.getByLabelText('Nomor HP'), '0813-000 ');
    await user.selectOptions(screen.getByLabelText('Jenis kelamin 2'), 'Perempuan');
    await user.click(saveButton());
    expect(onSaveScan).toHaveBeenCalledWith({
      ...sample,
      phone: '0813-000',
      members: [sample.members[0], { ...sample.members[1], gender: 'P' }],
    });
  });

  it('cannot save a result without members', async () => {
    const user = userEvent.setup();
    const { onSaveScan } = renderReview({ ...sample, members: [] });
    await user.click(saveButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Minimal 1 anggota keluarga wajib ada.');
    expect(onSaveScan).not.toHaveBeenCalled();
  });

  it('starts afresh from a new result', async () => {
    const user = userEvent.setup();
    const { rerender } = renderReview();
    await user.type(screen.getByLabelText('Kepala keluarga'), ' X');
    const next = sampleScanResult(5);
    rerender(<OcrReview scan={next} households={demoHouseholds} onSaveScan={vi.fn()} />);
    expect(screen.getByLabelText('Kepala keluarga')).toHaveValue(next.headName);
  });
});
