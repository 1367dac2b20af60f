// The edit-profile sheet's values and its save: the link rows a profile starts with, the PATCH body in its key
// order, and the steps of saving (photo, PATCH, the signed-in user). Pure, so tests drive it without a DOM.

import type { JsonMap, User } from '../../core/models';

export const MAX_LINK_ROWS = 5;
/** Widest a new profile photo is kept, in pixels. */
export const PHOTO_MAX_WIDTH = 1024;

export interface LinkRow {
  label: string;
  url: string;
}

export interface ProfileEdits {
  name: string;
  bio: string;
  website: string;
  pronouns: string;
  linkRows: readonly LinkRow[];
}

/** The user's first five links, else one row of the website when it has more than blanks, else none. */
export function initialLinkRows(user: User): LinkRow[] {
  if (user.links.length > 0)
    return user.links.slice(0, MAX_LINK_ROWS).map((link) => ({ label: link.label, url: link.url }));
  const website = (user.website ?? '').trim();
  return website === '' ? [] : [{ label: '', url: website }];
}

export function editsOf(user: User): ProfileEdits {
  return {
    name: user.displayName,
    bio: user.bio,
    website: user.website ?? '',
    pronouns: user.pronouns ?? '',
    linkRows: initialLinkRows(user),
  };
}

/** Whether the sheet holds anything a dismissal would lose: a new photo, or a value that differs from `start`. */
export function hasEdits(start: ProfileEdits, now: ProfileEdits, photoPicked: boolean): boolean {
  if (photoPicked) return true;
  if (start.name !== now.name || start.bio !== now.bio) return true;
  if (start.website !== now.website || start.pronouns !== now.pronouns) return true;
  if (start.linkRows.length !== now.linkRows.length) return true;
  return start.linkRows.some(
    (row, i) => row.label !== now.linkRows[i]?.label || row.url !== now.linkRows[i]?.url,
  );
}

/** The PATCH body: texts trimmed but the bio, rows without an address left out, the new photo only when given. */
export function patchBody(edits: ProfileEdits, avatarUrl: string | null): JsonMap {
  const links = edits.linkRows
    .map((row) => ({ label: row.label.trim(), url: row.url.trim() }))
    .filter((row) => row.url !== '')
    .slice(0, MAX_LINK_ROWS);
  return {
    displayName: edits.name.trim(),
    bio: edits.bio,
    website: edits.website.trim(),
    pronouns: edits.pronouns.trim(),
    links,
    ...(avatarUrl !== null && { avatarUrl }),
  };
}

export interface SaveSteps {
  /** Uploads the photo as "image/jpeg"; the upload's answer. */
  uploadPhoto(photo: File): Promise<JsonMap>;
  patchMe(body: JsonMap): Promise<unknown>;
  refreshMe(): Promise<void>;
}

/**
 * Saves: the photo first (its "sourceUrl" becomes "avatarUrl"), then the PATCH, then the signed-in user is read
 * again (its failure does not matter). A failed upload or PATCH rejects, and nothing after it is sent.
 */
export async function saveProfile(edits: ProfileEdits, photo: File | null, steps: SaveSteps): Promise<void> {
  let avatarUrl: string | null = null;
  if (photo !== null) {
    const answer = await steps.uploadPhoto(photo);
    const sourceUrl = answer.sourceUrl;
    avatarUrl = typeof sourceUrl === 'string' && sourceUrl !== '' ? sourceUrl : null;
  }
  await steps.patchMe(patchBody(edits, avatarUrl));
  try {
    await steps.refreshMe();
  } catch {
    // the page reloads the profile itself next
  }
}
