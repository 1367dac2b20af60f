// Sign-in, account and settings.

import type { JsonMap } from '../models/json';
import type { User } from '../models/people';
import { _first, _s } from '../models/readers';
import {
  _userListFrom,
  defineOperations,
  DELETE,
  GET,
  PATCH,
  POST,
  swallowed,
  textsFrom,
  whenGiven,
} from './operations';
import { path } from './paths';

export interface QuietHoursOptions {
  /** "HH:mm". */
  start: string;
  /** "HH:mm". */
  end: string;
  /** The device's time-zone id. */
  tz: string;
}

export interface VerificationRequestOptions {
  idMediaId: string;
  proofLinks: string[];
  /** Sent only when given. */
  note?: string | null;
}

declare module './Api' {
  interface Api {
    /** Answer map: "token" and "user", or "twoFactorRequired" when a second step is needed. */
    login(email: string, password: string): Promise<JsonMap>;
    /** The second sign-in step. Answer map: "token" and "user". */
    loginVerify(email: string, code: string): Promise<JsonMap>;
    /** Sends the caller's map as it is. Answer map: "token" and "user", or "twoFactorRequired". */
    register(body: JsonMap): Promise<JsonMap>;
    passwordForgot(email: string): Promise<JsonMap>;
    passwordReset(email: string, code: string, password: string): Promise<JsonMap>;
    /** Every failure is ignored. */
    logout(): Promise<void>;
    /** Answer map: "user" and "creditBalance". */
    meRaw(): Promise<JsonMap>;
    /** Sends the caller's map of changed fields as it is ("phone": null removes the phone number). */
    patchMe(body: JsonMap): Promise<JsonMap>;
    /** Deletes the account; the password goes in the body of the DELETE. */
    deleteMe(password: string): Promise<JsonMap>;
    /** Registers the device's push token. */
    registerDevice(token: string): Promise<JsonMap>;
    revokeSession(sessionId: string): Promise<JsonMap>;
    changeEmailRequest(newEmail: string, currentPassword: string): Promise<JsonMap>;
    changeEmailConfirm(code: string): Promise<JsonMap>;
    changePassword(currentPassword: string, newPassword: string): Promise<JsonMap>;
    setTwoFactor(enabled: boolean, currentPassword: string): Promise<JsonMap>;
    /** Answer map: the vault is set up when "setup", else "hasVault", else "exists" is true. */
    vaultStatus(): Promise<JsonMap>;
    /** `password` is the user's account password as typed in the set-up dialog. */
    vaultSetup(code: string, password: string): Promise<JsonMap>;
    /** The vault token for the "x-vault-token" header; "" when the answer holds none (a failed unlock). */
    vaultUnlock(code: string): Promise<string>;
    vaultReset(password: string, newCode: string): Promise<JsonMap>;
    vaultChange(code: string, newCode: string, vaultToken: string): Promise<JsonMap>;
    /** Each word in its text form. */
    hiddenWords(): Promise<string[]>;
    addHiddenWord(word: string): Promise<JsonMap>;
    removeHiddenWord(word: string): Promise<JsonMap>;
    setQuietHours(options: QuietHoursOptions): Promise<JsonMap>;
    clearQuietHours(): Promise<JsonMap>;
    requestVerification(options: VerificationRequestOptions): Promise<JsonMap>;
    /** The whole export, written to a file as it is. */
    exportMyData(): Promise<JsonMap>;
    blocks(): Promise<User[]>;
    myMuted(): Promise<User[]>;
    myRestricted(): Promise<User[]>;
  }
}

defineOperations({
  login: (email: string, password: string) => POST(path`/v1/login`, { email, password }),
  loginVerify: (email: string, code: string) => POST(path`/v1/login/verify`, { email, code }),
  register: (body: JsonMap) => POST(path`/v1/register`, body),
  passwordForgot: (email: string) => POST(path`/v1/password/forgot`, { email }),
  passwordReset: (email: string, code: string, password: string) =>
    POST(path`/v1/password/reset`, { email, code, password }),
  logout: swallowed(() => POST(path`/v1/logout`, {})),

  meRaw: () => GET(path`/v1/me`),
  patchMe: (body: JsonMap) => PATCH(path`/v1/me`, body),
  deleteMe: (password: string) => DELETE(path`/v1/me`, { body: { password } }),
  registerDevice: (token: string) => POST(path`/v1/devices/token`, { platform: 'android', token }),
  revokeSession: (sessionId: string) => DELETE(path`/v1/me/sessions/${sessionId}`),
  changeEmailRequest: (newEmail: string, currentPassword: string) =>
    POST(path`/v1/me/change-email/request`, { newEmail, currentPassword }),
  changeEmailConfirm: (code: string) => POST(path`/v1/me/change-email/confirm`, { code }),
  changePassword: (currentPassword: string, newPassword: string) =>
    POST(path`/v1/me/change-password`, { currentPassword, newPassword }),
  setTwoFactor: (enabled: boolean, currentPassword: string) =>
    POST(path`/v1/me/2fa`, { enabled, currentPassword }),

  vaultStatus: () => GET(path`/v1/vault`),
  vaultSetup: (code: string, password: string) => POST(path`/v1/vault/setup`, { code, password }),
  vaultUnlock: (code: string) =>
    POST(
      path`/v1/vault/unlock`,
      { code },
      { result: (answer) => _s(_first(answer, 'token', 'vaultToken')) ?? '' },
    ),
  vaultReset: (password: string, newCode: string) => POST(path`/v1/vault/reset`, { password, newCode }),
  vaultChange: (code: string, newCode: string, vaultToken: string) =>
    POST(path`/v1/vault/change`, { code, newCode }, { headers: { 'x-vault-token': vaultToken } }),

  hiddenWords: () => GET(path`/v1/me/hidden-words`, { result: textsFrom('words') }),
  addHiddenWord: (word: string) => POST(path`/v1/me/hidden-words`, { word }),
  removeHiddenWord: (word: string) => DELETE(path`/v1/me/hidden-words/${word}`),
  setQuietHours: ({ start, end, tz }: QuietHoursOptions) =>
    POST(path`/v1/me/quiet-hours`, { start, end, tz }),
  clearQuietHours: () => POST(path`/v1/me/quiet-hours`, { clear: true }),
  requestVerification: ({ idMediaId, proofLinks, note }: VerificationRequestOptions) =>
    POST(path`/v1/me/verification-request`, { idMediaId, proofLinks, ...whenGiven({ note }) }),
  exportMyData: () => GET(path`/v1/me/export`),

  blocks: () => GET(path`/v1/blocks`, { result: (answer) => _userListFrom(answer, ['blocks']) }),
  myMuted: () => GET(path`/v1/me/muted`, { result: (answer) => _userListFrom(answer, ['users', 'muted']) }),
  myRestricted: () =>
    GET(path`/v1/me/restricted`, { result: (answer) => _userListFrom(answer, ['users', 'restricted']) }),
});
