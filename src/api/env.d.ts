/**
 * Build-time variables read by config.ts, which handles each being unset.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_DEMO_LOGIN_IDENTIFIER?: string;
  readonly VITE_DEMO_LOGIN_PASSWORD?: string;
  readonly VITE_DEMO_SAMPLE?: string;
}
