/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_TOKEN_KEY?: string;
  /**
   * Host with port and no scheme, as the test backends stub it before they call
   * `DioManager.reset()`.
   */
  readonly VITE_API_HOST?: string;
  /**
   * Scheme name alone, such as "http", without colon or slashes.
   */
  readonly VITE_API_SCHEME?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_MAP_HOST?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_FILING_TEXT?: string;
  readonly VITE_FILING_URL?: string;
  readonly VITE_OPERATOR_NAME?: string;
}

/** The app's version name, from package.json. */
declare const __APP_VERSION__: string;
