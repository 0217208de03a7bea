/*
 * Counts renders of the dues dashboard to check that the open screen ignores toasts but follows
 * the state it reads.
 */
import { act, render, screen } from '@testing-library/react';
import type * as DuesDashboardModule from '../../features/dues/DuesDashboard';
import type { DuesDashboardProps } from '../../features/dues/DuesDashboard';
import { createOperationsController } from '../handlers';
import { ControllerContext } from '../../controller/hooks';
import { storeHoldingDemo, unreachableApi } from '../testing';
import { OperationsShell } from './OperationsShell';
import { loadScreens } from '../../test/screens';

/**
 * vi.mock is moved above the imports, so the counter used by its factory has to be hoisted as
 * well.
 */
const renders = vi.hoisted(() => ({ count: 0 }));

vi.mock('../../features/dues/DuesDashboard', async (importOriginal) => {
  const { DuesDashboard } = await importOriginal<typeof DuesDashboardModule>();
  return {
    // Wraps the real component, so the screen works as usual. Renders caused by state inside it
    // are not counted.
    DuesDashboard: (props: DuesDashboardProps) => {
      renders.count += 1;
      return <DuesDashboard {...props} />;
    },
  };
});

describe('the open screen', () => {
  beforeAll(loadScreens);

  it('renders again for its own slices, never for a new toast', async () => {
    const controller = createOperationsController({
      user: undefined,
      api: unreachableApi(),
      recordStore: storeHoldingDemo('tanpa-pengguna'),
    });
    void controller.start();
    render(
      <ControllerContext.Provider value={controller}>
        <OperationsShell />
      </ControllerContext.Provider>,
    );
    await screen.findByRole('heading', { name: 'Dashboard iuran' });
    // Taken after the heading appears, because loading may itself cause renders.
    const before = renders.count;

    act(() => controller.handlers.onToast('Data iuran demo disegarkan.'));
    act(() => controller.handlers.onToast('Pilih tagihan, lalu catat pembayaran.'));
    // Proves that the shell did show the new toast; otherwise an unchanged count would say
    // nothing.
    expect(screen.getByText('Pilih tagihan, lalu catat pembayaran.').parentElement).toHaveAttribute(
      'role',
      'status',
    );
    expect(renders.count).toBe(before);

    act(() => controller.store.setState({ paymentGatewayEnabled: true }));
    expect(renders.count).toBe(before + 1);
  });
});
