// How much a client may send and store. Whatever one person writes is read back by everyone who sees them (a bio
// sits in every friend's feed answer), so every text a client can write has a bound here, and a text without a
// bound of its own is held to `freeText`.
import { badRequest } from './errors.ts';

/** The largest request body taken, in bytes; a larger one is answered 413 before it is parsed. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/** The most characters (Unicode code points) each text may have, as stored (after trimming, where it is trimmed). */
export const TEXT_LIMITS = {
  handle: 30,
  displayName: 50,
  bio: 500,
  pronouns: 50,
  category: 50,
  homeArea: 100,
  /** A web address: the website, a bio link's URL, the avatar's URL. */
  link: 2048,
  linkLabel: 50,
  email: 254,
  phone: 32,
  password: 256,
  // For the routes that take posts' and comments' texts.
  caption: 2200,
  comment: 1000,
  folderName: 100,
  playlistTitle: 60,
  devicePlatform: 20,
  pushToken: 4096,
  /** Any other text in a body. */
  freeText: 5000,
} as const;

export type TextField = keyof typeof TEXT_LIMITS;

/** Code points, so that an emoji counts once, as a person counts it. */
function characterCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A high surrogate followed by a low one is one character.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/** Whether the text fits the field's bound. */
export function fits(text: string, field: TextField): boolean {
  const limit = TEXT_LIMITS[field];
  // Code points never outnumber UTF-16 units: a short text needs no counting.
  return text.length <= limit || characterCount(text) <= limit;
}

/** The text as it is, or a 400 naming the member (`name`, as the client wrote it) and its bound. */
export function requireFits(text: string, field: TextField, name: string = field): string {
  if (!fits(text, field)) throw badRequest(`"${name}" has at most ${TEXT_LIMITS[field]} characters.`);
  return text;
}

interface Member {
  value: unknown;
  key: string | number;
  parent: Member | null;
}

/** "links[0].url": built only for a refusal, so walking a deep body stays linear. */
function memberName(member: Member): string {
  const parts: string[] = [];
  for (let m: Member | null = member; m !== null && m.parent !== null; m = m.parent) {
    parts.push(typeof m.key === 'number' ? `[${m.key}]` : m.parent.parent === null ? m.key : `.${m.key}`);
  }
  const name = parts.reverse().join('');
  return name.length > 200 ? `${name.slice(0, 200)}\u2026` : name;
}

/**
 * Refuses a body in which any text, member names included, is longer than `freeText`: the bound of every text that
 * has none of its own. Walked without recursion, since a body within the size limit may still nest deeply.
 */
export function requireTextsFit(body: unknown): void {
  const pending: Member[] = [{ value: body, key: '', parent: null }];
  for (let member = pending.pop(); member !== undefined; member = pending.pop()) {
    const parent = member;
    const { value } = parent;
    if (typeof value === 'string') {
      if (!fits(value, 'freeText')) requireFits(value, 'freeText', memberName(parent));
    } else if (Array.isArray(value)) {
      value.forEach((entry, i) => pending.push({ value: entry, key: i, parent }));
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, entry] of Object.entries(value)) {
        if (!fits(key, 'freeText'))
          throw badRequest(`A member name is longer than ${TEXT_LIMITS.freeText} characters.`);
        pending.push({ value: entry, key, parent });
      }
    }
  }
}
