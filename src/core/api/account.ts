// Sign-in, account and settings.

import type { JsonMap } from '../models/json';
import { defineOperations, GET, POST, swallowed } from './operations';
import { path } from './paths';

declare module './Api' {
  interface Api {
    /** Answer map: "token" and "user", or "twoFactorRequired" when a second step is needed. */
    login(email: string, password: string): Promise<JsonMap>;
    /** Every failure is ignored. */
    logout(): Promise<void>;
    /** Answer map: "user" and "creditBalance". */
    meRaw(): Promise<JsonMap>;
    /** Registers the device's push token. */
    registerDevice(token: string): Promise<JsonMap>;
  }
}

defineOperations({
  login: (email: string, password: string) => POST(path`/v1/login`, { email, password }),
  logout: swallowed(() => POST(path`/v1/logout`, {})),
  meRaw: () => GET(path`/v1/me`),
  registerDevice: (token: string) => POST(path`/v1/devices/token`, { platform: 'android', token }),
});
