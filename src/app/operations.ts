/*
 * Builds the one object through which the app reaches its backend. The features' operation tables
 * go through operationCalls, which makes them callable, and composeByName joins the result with
 * the functions that don't come from a table: downloads, report exports and the sync. The type of
 * the finished object is then entered in the controller's register, so code there can be typed
 * against the operations without importing this module.
 */
import { operationCalls } from '../api/callOperation';
import { sessionOperations } from '../api/sessionOperations';
import { fetchSync } from '../api/syncCall';
import { composeByName } from '../controller/composeByName';
import { accountOperations } from '../features/accounts/schema';
import { adminOperations } from '../features/admin/schema';
import { broadcastOperations } from '../features/broadcasts/schema';
import { downloadReceipt } from '../features/dues/receiptDownload';
import { duesBookOperations, duesOperations } from '../features/dues/schema';
import { guestOperations } from '../features/guests/schema';
import { householdOperations } from '../features/households/schema';
import { exportKasReport } from '../features/kas/kasReportFiles';
import { fetchKasReceipt } from '../features/kas/receiptDownload';
import { kasOperations } from '../features/kas/schema';
import { letterOperations } from '../features/letters/schema';
import { populationOperations } from '../features/population/schema';
import { notificationOperations } from '../features/notifications/schema';
import { fetchClaimProof } from '../features/payments/proofDownload';
import { paymentOperations } from '../features/payments/schema';
import { downloadTenantExport } from '../features/privacy/tenantExportDownload';
import { privacyOperations } from '../features/privacy/schema';
import { downloadImportTemplate } from '../features/registerImport/templateDownload';
import { registerImportOperations } from '../features/registerImport/schema';
import {
  exportDuesReport,
  exportPopulationReport,
  exportYearlyRecap,
} from '../features/reports/reportFiles';
import { residentOperations } from '../features/resident/schema';
import { rwOperations } from '../features/rw/schema';
import { scanOperations } from '../features/scan/schema';

/**
 * Every backend call of the signed-in app under its name: one call per contract row of the
 * features, the downloads, which are files rather than JSON, and the sync, which is pages.
 */
export const backendOperations = composeByName(
  'backend operation',
  operationCalls(
    sessionOperations,
    duesOperations,
    duesBookOperations,
    householdOperations,
    scanOperations,
    letterOperations,
    guestOperations,
    populationOperations,
    broadcastOperations,
    notificationOperations,
    adminOperations,
    residentOperations,
    privacyOperations,
    paymentOperations,
    accountOperations,
    registerImportOperations,
    kasOperations,
    rwOperations,
  ),
  {
    downloadReceipt,
    downloadTenantExport,
    downloadImportTemplate,
    exportDuesReport,
    exportKasReport,
    exportPopulationReport,
    exportYearlyRecap,
    fetchClaimProof,
    fetchKasReceipt,
    fetchSync,
  },
);

/**
 * Declaration merging: this adds a property to the interface that the controller's module declares
 * and has no effect at run time. The path must lead to that same module, or the two declarations
 * would not merge.
 */
declare module '../controller/register' {
  interface Register {
    /**
     * Taken from the value with typeof, so an operation added to or removed from the composition
     * above changes the registered type without a second edit.
     */
    operations: typeof backendOperations;
  }
}
