import {
  firstErrorPerField,
  formatCurrency,
  missingValue,
  type TenantSettings,
} from '../../domain';
import type { FieldErrors } from '../../domain';
import { readAmountText } from '../dues/amountText';
import { tenantSettingsInputSchema, type TenantSettingsField } from './schema';

/** Every field as typed. */
export type TenantSettingsFormValues = Record<TenantSettingsField, string>;

export type TenantSettingsFormErrors = FieldErrors<TenantSettingsField>;

export type TenantSettingsValidation =
  { ok: true; settings: TenantSettings } | { ok: false; errors: TenantSettingsFormErrors };

export function tenantSettingsFormValues(settings: TenantSettings): TenantSettingsFormValues {
  return {
    tenantName: settings.tenantName,
    rtNumber: settings.rtNumber,
    rwNumber: settings.rwNumber,
    village: settings.village,
    district: settings.district,
    city: settings.city,
    address: settings.address,
    defaultDuesAmount: String(settings.defaultDuesAmount),
    duesDueDay: String(settings.duesDueDay),
    letterheadTitle: settings.letterheadTitle,
    letterheadAddress: settings.letterheadAddress,
    logoUrl: settings.logoUrl ?? '',
    regionCode: settings.regionCode ?? '',
    duesStartPeriod: settings.duesStartPeriod ?? '',
  };
}

/**
 * The amount and the due day are read the way amounts are written on screen, so "75.000" is
 * Rp 75.000; a text that is no number at all reads as NaN and is refused as not whole.
 */
export function validateTenantSettingsForm(
  values: TenantSettingsFormValues,
): TenantSettingsValidation {
  const result = tenantSettingsInputSchema.safeParse({
    ...values,
    defaultDuesAmount: readAmountText(values.defaultDuesAmount),
    duesDueDay: readAmountText(values.duesDueDay),
  });
  if (result.success) return { ok: true, settings: result.data };
  return { ok: false, errors: firstErrorPerField<TenantSettingsField>(result.error.issues) };
}

function orDash(text: string): string {
  return text === '' ? missingValue : text;
}

/** The letterhead title, or the RT's name while the title is empty. */
export function settingsPreviewTitle(values: TenantSettingsFormValues): string {
  return values.letterheadTitle.trim() === '' ? values.tenantName : values.letterheadTitle;
}

/** "RT 05 / RW 02 - Rp 75.000", following the typed texts; an unreadable amount shows "-". */
export function settingsPreviewLine(values: TenantSettingsFormValues): string {
  const amount = formatCurrency(readAmountText(values.defaultDuesAmount));
  return `RT ${orDash(values.rtNumber)} / RW ${orDash(values.rwNumber)} - ${amount}`;
}
