/*
 * Declares screen components whose code is fetched when they are first rendered, so they need a
 * Suspense boundary above them. The feature modules use named exports while lazy expects a default
 * one, hence the mapping in each then. React keeps a failed import, so rendering the same
 * component again does not retry it.
 */
import { lazy } from 'react';

// Each screen is its own chunk, so the first screen's JavaScript stays small.
export const DuesDashboard = lazy(() =>
  import('../../features/dues/DuesDashboard').then((module) => ({
    default: module.DuesDashboard,
  })),
);

export const HouseholdList = lazy(() =>
  import('../../features/households/HouseholdList').then((module) => ({
    default: module.HouseholdList,
  })),
);

export const HouseholdDetail = lazy(() =>
  import('../../features/households/HouseholdDetail').then((module) => ({
    default: module.HouseholdDetail,
  })),
);

export const HouseholdForm = lazy(() =>
  import('../../features/households/HouseholdForm').then((module) => ({
    default: module.HouseholdForm,
  })),
);

export const KkScanPage = lazy(() =>
  import('../../features/scan/KkScanPage').then((module) => ({ default: module.KkScanPage })),
);

export const AdminPage = lazy(() =>
  import('../../features/admin/AdminPage').then((module) => ({ default: module.AdminPage })),
);
