import {
  auditTrailReplySchema,
  erasureReplySchema,
  revealReplySchema,
  tenantExportFileName,
  type AuditQueryInput,
  type AuditTrailReply,
  type ErasureInput,
  type ErasureReply,
  type RevealReply,
  type TenantExportFormat,
} from '../../features/privacy/schema';
import type { ApiClient, FetchedFile } from '../ApiClient';
import { apiClient } from '../clients';
import { segment } from './path';

export type { AuditTrailReply, ErasureReply, RevealReply } from '../../features/privacy/schema';

/** A family with its full KK number and NIKs; the backend writes the look into its trail. */
export async function revealHousehold(
  householdId: string,
  client: ApiClient = apiClient,
): Promise<RevealReply> {
  return revealReplySchema.parse(await client.post(`/households/${segment(householdId)}/reveal`));
}

/** Erases the personal data of a family that moved out, confirmed by its KK number. */
export async function eraseHouseholdData(
  householdId: string,
  input: ErasureInput,
  client: ApiClient = apiClient,
): Promise<ErasureReply> {
  const reply = await client.post(`/households/${segment(householdId)}/erase`, input);
  return erasureReplySchema.parse(reply);
}

/** One page of the RT's activity trail; empty filters are left out of the query. */
export async function fetchAuditTrail(
  query: AuditQueryInput,
  client: ApiClient = apiClient,
): Promise<AuditTrailReply> {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (typeof value === 'string' && value.trim() !== '') params.set(name, value.trim());
  }
  const text = params.toString();
  return auditTrailReplySchema.parse(await client.get(`/audit${text ? `?${text}` : ''}`));
}

/** The RT's whole data as one file, for the RT admin. */
export function downloadTenantExport(
  format: TenantExportFormat,
  client: ApiClient = apiClient,
): Promise<FetchedFile> {
  return client.getFile(`/export/tenant.${format}`, tenantExportFileName('rt', 'data', format));
}
