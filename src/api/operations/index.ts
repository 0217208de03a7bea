/*
 * Gathers the operation modules behind one import path in two forms: star re-exports for callers
 * that import a function by name, and one object for code that is handed its operations as a
 * dependency. The imports exist to fill that object, because `export *` creates no local names to
 * put in it. A new operation in one of these modules is therefore exported by itself, but must
 * also be imported and listed in the object to reach code that takes the dependency. The realtime
 * module is re-exported only, so its URL builder and event reader are not in the object.
 */
import { login, logout } from './auth';
import { fetchBootstrap } from './bootstrap';
import {
  fetchNotificationPreferences,
  registerDevice,
  saveNotificationPreferences,
} from './devices';
import {
  createDuesPeriod,
  createQrisPayment,
  fetchDuesDashboard,
  generatePeriodBills,
  recordArrearsPayment,
  recordManualPayment,
  setPaymentGateway,
  voidPayment,
} from './dues';
import { createHousehold, createHouseholdFromScan, updateHousehold } from './households';
import { approveLetter, createLetterPdf, createLetterRequest, rejectLetter } from './letters';
import { downloadReceipt } from './receipts';
import {
  downloadTenantExport,
  eraseHouseholdData,
  fetchAuditTrail,
  revealHousehold,
} from './privacy';
import {
  approveProfileUpdate,
  fetchProfileUpdates,
  rejectProfileUpdate,
  submitProfileUpdate,
} from './profile';
import { exportDuesReport, exportYearlyRecap } from './reports';
import { checkScanDuplicates, createScanJob, fetchScanJob } from './scan';
import { saveTenantSettings } from './tenant';
import {
  fetchBroadcastDeliveries,
  markWhatsappDelivery,
  sendBroadcast,
  startReminderQueue,
  startWhatsappQueue,
} from './broadcasts';

export * from './auth';
export * from './bootstrap';
export * from './broadcasts';
export * from './devices';
export * from './dues';
export * from './households';
export * from './letters';
export * from './privacy';
export * from './profile';
export * from './receipts';
export * from './realtime';
export * from './reports';
export * from './scan';
export * from './tenant';

/** Every JSON operation of the backend, for code that takes them as one dependency. */
export const backendOperations = {
  login,
  logout,
  fetchBootstrap,
  fetchDuesDashboard,
  recordManualPayment,
  recordArrearsPayment,
  voidPayment,
  downloadReceipt,
  createQrisPayment,
  setPaymentGateway,
  createDuesPeriod,
  generatePeriodBills,
  createHousehold,
  updateHousehold,
  createHouseholdFromScan,
  createScanJob,
  fetchScanJob,
  checkScanDuplicates,
  createLetterRequest,
  approveLetter,
  rejectLetter,
  createLetterPdf,
  sendBroadcast,
  fetchBroadcastDeliveries,
  startWhatsappQueue,
  startReminderQueue,
  markWhatsappDelivery,
  registerDevice,
  fetchNotificationPreferences,
  saveNotificationPreferences,
  saveTenantSettings,
  submitProfileUpdate,
  exportDuesReport,
  exportYearlyRecap,
  fetchProfileUpdates,
  approveProfileUpdate,
  rejectProfileUpdate,
  revealHousehold,
  eraseHouseholdData,
  fetchAuditTrail,
  downloadTenantExport,
};

/**
 * Derived from the object, so adding, removing or retyping an operation changes this type too, and
 * a substitute typed with it must then follow.
 */
export type BackendOperations = typeof backendOperations;
