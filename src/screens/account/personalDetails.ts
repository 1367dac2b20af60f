// The personal details page's rules apart from its controls: what it takes from the server's account, the save's
// steps in their order, and the phone row's text and change.

import { L } from '../../core/i18n';
import { isJsonMap, type JsonMap } from '../../core/models/json';

/** What GET "/v1/me" says of the account, in the form the page fills its fields with. */
export interface MeDetails {
  email: string;
  /** Null when the answer names none: the page keeps the handle it has. */
  handle: string | null;
  phone: string;
  phoneVerified: boolean;
  displayName: string;
  bio: string;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** Null when the answer holds no "user" object. */
export function meDetailsOf(answer: JsonMap): MeDetails | null {
  const user = answer.user;
  if (!isJsonMap(user)) return null;
  return {
    email: textOf(user.email) ?? '',
    handle: textOf(user.handle),
    phone: textOf(user.phone) ?? '',
    phoneVerified: user.phoneVerified === true,
    displayName: textOf(user.displayName) ?? '',
    bio: textOf(user.bio) ?? '',
  };
}

/** A field's text once the server's value is in: what is there already (typed, or from the Store) stays. */
export function keepTyped(shown: string, fromServer: string): string {
  return shown === '' ? fromServer : shown;
}

export interface DetailsSaveSteps {
  /** Uploads the photo as "image/jpeg"; the upload's answer. */
  uploadPhoto(photo: Blob): Promise<JsonMap>;
  patchMe(body: JsonMap): Promise<unknown>;
  refreshMe(): Promise<void>;
}

/**
 * Saves: the photo first (its "sourceUrl" becomes "avatarUrl"), then the PATCH, then the signed-in user is read
 * again. A failed upload or PATCH rejects, and nothing after it is sent.
 */
export async function saveDetails(
  displayName: string,
  bio: string,
  photo: Blob | null,
  steps: DetailsSaveSteps,
): Promise<void> {
  let avatarUrl: string | null = null;
  if (photo !== null) {
    const answer = await steps.uploadPhoto(photo);
    const sourceUrl = textOf(answer.sourceUrl);
    avatarUrl = sourceUrl === null || sourceUrl === '' ? null : sourceUrl;
  }
  await steps.patchMe({
    displayName: displayName.trim(),
    bio,
    ...(avatarUrl !== null && { avatarUrl }),
  });
  await steps.refreshMe();
}

/** The phone row's line: "add" without a phone, else the phone, marked when verified. */
export function phoneLine(phone: string, verified: boolean): string {
  if (phone === '') return L.t('add');
  return verified ? `${phone} · ${L.t('verifiedLabel')}` : phone;
}

/** What the phone dialog closed with: a phone to save (trimmed), the wish to remove it, or nothing. */
export type PhoneChoice = { save: string } | 'remove';

export function phoneBody(choice: PhoneChoice): JsonMap {
  return { phone: choice === 'remove' ? null : choice.save.trim() };
}
