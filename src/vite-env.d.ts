/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Absolute base URL of the server, without a trailing "/". Empty: the page's own origin. */
  readonly VITE_API_BASE_URL?: string;
  /** Host of the public web site, accepted in scanned profile links and used in shared links. */
  readonly VITE_PUBLIC_SITE_HOST?: string;
  /** The server's public key for push subscriptions (base64url); the stand-in's by default. */
  readonly VITE_PUSH_SERVER_KEY?: string;
  /** The contact invitation's App Store link. */
  readonly VITE_INVITE_APP_STORE_LINK?: string;
  /** The contact invitation's Android download link. */
  readonly VITE_INVITE_ANDROID_LINK?: string;
  /** "stand-in": purchases go to the stand-in's test store; otherwise to the platform's store. */
  readonly VITE_BILLING_STORE?: string;
  /** "on" in the build the flows test: `window.__openPage`. */
  readonly VITE_TEST_ENTRY?: string;
}
