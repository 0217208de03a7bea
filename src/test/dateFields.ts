import { within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

/** Enters a YYYY-MM-DD date into the date field named `name` inside `container`. */
export async function enterDate(
  user: UserEvent,
  container: HTMLElement,
  name: string,
  date: string,
): Promise<void> {
  const [year = '', month = '', day = ''] = date.split('-');
  const field = within(within(container).getByRole('group', { name }));
  await user.clear(field.getByLabelText('Tanggal'));
  if (day) await user.type(field.getByLabelText('Tanggal'), day);
  await user.selectOptions(field.getByLabelText('Bulan'), month);
  await user.clear(field.getByLabelText('Tahun'));
  if (year) await user.type(field.getByLabelText('Tahun'), year);
}

/** Chooses a YYYY-MM period in the month field named `name` inside `container`. */
export async function chooseMonth(
  user: UserEvent,
  container: HTMLElement,
  name: string,
  period: string,
): Promise<void> {
  const [year = '', month = ''] = period.split('-');
  const field = within(within(container).getByRole('group', { name }));
  await user.selectOptions(field.getByLabelText('Tahun'), year);
  await user.selectOptions(field.getByLabelText('Bulan'), month);
}

/** The YYYY-MM period the month field named `name` shows. */
export function shownMonth(container: HTMLElement, name: string): string {
  const field = within(within(container).getByRole('group', { name }));
  const value = (label: string) => (field.getByLabelText(label) as HTMLSelectElement).value;
  return `${value('Tahun')}-${value('Bulan')}`;
}
