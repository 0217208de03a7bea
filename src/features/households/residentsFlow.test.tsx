/*
 * Drives the residents screens through a real store and the household actions, checking that
 * adding and editing a family move the user between list, form and detail as expected. A small
 * component stands in for the shell and rerenders from store state, so each click goes through an
 * action, the store and back to the screen. The context starts offline, and the toasts checked are
 * those of a local save.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useStore } from 'zustand';
import { coreActions } from '../../app/controller/coreActions';
import { createTestContext } from '../../app/controller/testing';
import { demoHouseholds } from '../../domain';
import { householdActions } from './actions';
import { HouseholdDetail } from './HouseholdDetail';
import { HouseholdForm } from './HouseholdForm';
import { HouseholdList } from './HouseholdList';

// The residents step as the shell picks it: the form while a mode is set, else the selected
// household's detail, else the list.
function renderResidents() {
  const { ctx, store } = createTestContext({ state: { connectionStatus: 'offline' } });
  // Both action sets share one context, so the handlers write to the same store that the component
  // below subscribes to.
  const handlers = { ...coreActions(ctx), ...householdActions(ctx) };
  function Residents() {
    const state = useStore(store);
    // The selection is stored as an id and looked up on each render, so the detail shows the
    // edited record as soon as the collection changes. An id with no match gives undefined and
    // falls through to the list.
    const selected = state.households.find((item) => item.id === state.selectedHouseholdId);
    // The form is tested before the selection because an edit keeps its household selected; the
    // other way round, the detail would hide the form.
    if (state.householdFormMode) {
      return (
        <HouseholdForm
          mode={state.householdFormMode}
          initialHousehold={state.householdFormMode === 'edit' ? selected : undefined}
          onCancel={handlers.onCancelHouseholdForm}
          onSubmit={handlers.onSaveHousehold}
        />
      );
    }
    if (selected) {
      return (
        <HouseholdDetail
          household={selected}
          bills={state.bills}
          letters={state.letters}
          period={state.period}
          onBack={handlers.onCloseHousehold}
          onEdit={handlers.onEditHousehold}
        />
      );
    }
    return (
      <HouseholdList
        households={state.households}
        bills={state.bills}
        period={state.period}
        onOpenHousehold={handlers.onOpenHousehold}
        onCreateHousehold={handlers.onCreateHousehold}
      />
    );
  }
  render(<Residents />);
  // Returned so that tests can read state the screen here does not render, such as the toast.
  return store;
}

describe('the residents flow', () => {
  it('goes from the list to a new family, saves it and shows its detail', async () => {
    const user = userEvent.setup();
    const store = renderResidents();
    await user.click(screen.getByRole('button', { name: 'Tambah KK' }));
    expect(screen.getByRole('heading', { name: 'Tambah data KK' })).toBeInTheDocument();

    await user.type(screen.getByLabelText('Nomor KK'), '3273010101269999');
    await user.type(screen.getByLabelText('Kepala keluarga'), 'Rina Marlina');
    await user.type(screen.getByLabelText('Alamat'), 'Jl. Anggrek No. 2');
    // Queries are scoped to the first member's group, which keeps them apart from the fields of
    // the family card itself.
    const member = within(screen.getByRole('group', { name: 'Anggota keluarga 1' }));
    await user.type(member.getByLabelText('Nama warga'), 'Rina Marlina');
    await user.type(member.getByLabelText('NIK warga'), '3273014101900001');
    await user.type(member.getByLabelText('Tanggal lahir'), '1990-01-01');
    await user.click(screen.getByRole('button', { name: 'Simpan data KK' }));

    // Landing on the detail shows that saving both closed the form and selected the new household.
    expect(screen.getByRole('region', { name: 'Rina Marlina' })).toBeInTheDocument();
    // The new family has an unpaid bill for the current period, which the detail shows as not yet
    // paid.
    expect(screen.getByText('Iuran bulan ini').nextSibling).toHaveTextContent('Belum bayar');
    expect(store.getState().toast).toBe('KK Rina Marlina tersimpan di mode lokal.');
    expect(store.getState().connectionStatus).toBe('offline');

    await user.click(screen.getByRole('button', { name: 'Kembali ke daftar KK' }));
    // Three demo households plus the one just added, with no filter hiding any.
    expect(screen.getByText('4 dari 4 KK')).toBeInTheDocument();
  });

  it('edits from the detail, cancels back to it and saves with the edit toast', async () => {
    const user = userEvent.setup();
    const store = renderResidents();
    const target = demoHouseholds[2]!;
    // The detail button is looked up inside one family's article, as its name alone does not say
    // which family it opens.
    await user.click(
      within(
        screen.getByRole('article', { name: `${target.headName} ${target.kkNumber}` }),
      ).getByRole('button', { name: 'Lihat detail' }),
    );
    await user.click(screen.getByRole('button', { name: 'Edit data' }));
    await user.click(screen.getByRole('button', { name: 'Batal' }));
    // Cancelling leaves the selection alone, so the screen returns to the detail and not to the
    // list.
    expect(screen.getByRole('region', { name: target.headName })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Edit data' }));
    const headName = screen.getByLabelText('Kepala keluarga');
    // The field holds the current name, and typing without clearing it would append to that text.
    await user.clear(headName);
    await user.type(headName, 'Nama Baru');
    await user.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    expect(screen.getByRole('region', { name: 'Nama Baru' })).toBeInTheDocument();
    expect(store.getState().toast).toBe('Data KK Nama Baru diperbarui di mode lokal.');
  });
});
