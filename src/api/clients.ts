import { ApiClient } from './ApiClient';

/** The shared client of every backend operation except login. */
export const apiClient = new ApiClient();

/** Used by the login operation only. */
export const loginClient = new ApiClient();
