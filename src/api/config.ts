const defaultApiBaseUrl = 'http://127.0.0.1:8787/api';

/** The backend API's base URL; paths beginning with "/" are appended to it as they are. */
export const apiBaseUrl: string = import.meta.env.VITE_API_BASE_URL || defaultApiBaseUrl;

/** Login pre-fill of a demonstration build; empty otherwise. */
export const demoLoginIdentifier: string = import.meta.env.VITE_DEMO_LOGIN_IDENTIFIER ?? '';
export const demoLoginPassword: string = import.meta.env.VITE_DEMO_LOGIN_PASSWORD ?? '';

/**
 * A build made as a demonstration (`VITE_DEMO_SAMPLE=on`) shows the demo's sample RT when it
 * holds nothing and no backend answers; any other build says that nothing could be loaded.
 */
export const demoSampleBuild: boolean = import.meta.env.VITE_DEMO_SAMPLE === 'on';
