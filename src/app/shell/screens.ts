import { lazy } from 'react';

// Each screen is its own chunk, so the first screen's JavaScript stays small.
export const HouseholdList = lazy(() =>
  import('../../features/households/HouseholdList').then((module) => ({
    default: module.HouseholdList,
  })),
);
