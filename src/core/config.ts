// Settings of the build. The server's base URL is also the host of shared profile, video and invite links.

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Absolute base URL of the server, without a trailing "/"; by default the page's own origin. */
export const API_BASE_URL: string = withoutTrailingSlash(import.meta.env.VITE_API_BASE_URL || pageOrigin());

/** Host of the public web site (accepted in scanned profile links); by default the server's host. */
export const PUBLIC_SITE_HOST: string = import.meta.env.VITE_PUBLIC_SITE_HOST || new URL(API_BASE_URL).host;

export const APP_VERSION: string = __APP_VERSION__;

/**
 * The server's public key for push subscriptions (base64url of the uncompressed P-256 point); not a secret. The
 * default is the stand-in server's.
 */
export const PUSH_SERVER_KEY: string =
  import.meta.env.VITE_PUSH_SERVER_KEY ||
  'BLiqljUTD-yIICR-r-webncaipWXZhKl1xgPtjBO-eCzzQZqxeejm_ZGtqROoX897ES3L6wsf_Vne1d6i4Zh3G8';

/** Where the contact invitation sends people to get the app: the App Store page, then the Android download. */
export const INVITE_APP_STORE_LINK: string =
  import.meta.env.VITE_INVITE_APP_STORE_LINK || 'https://apps.apple.com/app/zarvo/id0000000000';
export const INVITE_ANDROID_LINK: string =
  import.meta.env.VITE_INVITE_ANDROID_LINK || 'https://play.google.com/store/apps/details?id=app.zarvo';
