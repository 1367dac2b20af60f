// Contact matching: the contacts the user hands over become one entry per number in international form, the
// numbers go to the server, and the contacts none of whose numbers found anyone are offered an invitation by
// text message. Also the two ways to hand contacts over where the browser has no contact picker: pasted lines
// and a vCard file.

import type { Api, ContactMatches } from '../../core/api';
import { INVITE_ANDROID_LINK, INVITE_APP_STORE_LINK } from '../../core/config';
import type { User } from '../../core/models';
import { Notifier } from '../../core/notifier';
import type { DeviceContact, DeviceContacts } from '../../platform';
import { normalizePhone } from '../../services/links';

export interface InviteEntry {
  /** The contact's name, trimmed; the number when the name is blank. */
  readonly name: string;
  /** "+" and 7 to 15 digits. */
  readonly phone: string;
  /** Every usable number of the contact the entry came from, this one among them. */
  readonly contactPhones: readonly string[];
}

/**
 * One entry per usable number, in the contacts' order: the device's normalised number when it is international,
 * else the number as typed (with the device's dial code); the first contact with a number names it.
 */
export function inviteEntriesOf(contacts: readonly DeviceContact[]): InviteEntry[] {
  const byPhone = new Map<string, InviteEntry>();
  for (const contact of contacts) {
    const contactPhones: string[] = [];
    for (const entry of contact.phones) {
      const deviceForm = normalizePhone(entry.normalizedNumber);
      const phone =
        deviceForm !== null && entry.normalizedNumber.trim().startsWith('+')
          ? deviceForm
          : normalizePhone(entry.number);
      if (phone === null) continue;
      if (!contactPhones.includes(phone)) contactPhones.push(phone);
      if (byPhone.has(phone)) continue;
      const name = contact.displayName.trim();
      byPhone.set(phone, { name: name === '' ? phone : name, phone, contactPhones });
    }
  }
  return [...byPhone.values()];
}

const lowered = (text: string) => text.trim().toLowerCase();

/**
 * The people to show (never the signed-in user) and the contacts to invite, by name in plain character order:
 * those none of whose numbers found anyone. A contact is often saved under another name than the person's own,
 * so names decide only when the server does not say which numbers matched: then a contact is invited unless its
 * name is a matched person's display name (letter case and blanks aside).
 */
export function splitMatches(
  entries: readonly InviteEntry[],
  matched: ContactMatches,
  me: User | null,
): { matches: User[]; invites: InviteEntry[] } {
  const { users, matchedPhones } = matched;
  let invited: (entry: InviteEntry) => boolean;
  if (matchedPhones !== null) {
    const found = new Set(matchedPhones);
    invited = (entry) => !entry.contactPhones.some((phone) => found.has(phone));
  } else {
    const names = new Set(users.map((user) => lowered(user.displayName)));
    invited = (entry) => !names.has(lowered(entry.name));
  }
  const invites = entries
    .filter(invited)
    .map((entry) => ({ entry, key: entry.name.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ entry }) => entry);
  return { matches: users.filter((user) => me === null || user.handle !== me.handle), invites };
}

export function invitationText(
  appStoreLink: string = INVITE_APP_STORE_LINK,
  androidLink: string = INVITE_ANDROID_LINK,
): string {
  return `Join me on ZARVO — short videos, no ads: ${appStoreLink} or Android: ${androidLink}`;
}

/** The text-message link for one invitation: the whole text encoded into the body. */
export function smsUriFor(entry: Pick<InviteEntry, 'phone'>, text: string = invitationText()): string {
  return `sms:${entry.phone}?body=${encodeURIComponent(text)}`;
}

/** The tile letter of an invitation: the name's first character, upper-cased ("?" for a blank name). */
export function initialOf(name: string): string {
  const [first] = name.trim();
  return first === undefined ? '?' : first.toUpperCase();
}

// --- Contacts the user gives by hand ---

const typed = (displayName: string, numbers: readonly string[]): DeviceContact => ({
  displayName,
  phones: numbers.map((number) => ({ number, normalizedNumber: '' })),
});

/** Pasted lines: one contact a line, the number after the last comma and an optional name before it. */
export function contactsFromLines(text: string): DeviceContact[] {
  const contacts: DeviceContact[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '') continue;
    const comma = line.lastIndexOf(',');
    contacts.push(comma < 0 ? typed('', [line]) : typed(line.slice(0, comma), [line.slice(comma + 1)]));
  }
  return contacts;
}

function unescapeVCard(value: string): string {
  return value.replace(/\\([\\,;nN])/g, (_all, char: string) => (char === 'n' || char === 'N' ? ' ' : char));
}

/**
 * The contacts of a vCard file (versions 2.1 to 4.0): each card's formatted name (else its structured name) and
 * its telephone numbers, folded lines joined. A card without numbers is kept; it simply offers none.
 */
export function contactsFromVCard(text: string): DeviceContact[] {
  const lines = text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
  const contacts: DeviceContact[] = [];
  let card: { fn: string; n: string; tels: string[] } | null = null;
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    // "item1.TEL;TYPE=cell" names the property TEL.
    const name = (line.slice(0, colon).split(';')[0] ?? '').split('.').pop()!.toUpperCase();
    const value = line.slice(colon + 1);
    if (name === 'BEGIN' && value.trim().toUpperCase() === 'VCARD') card = { fn: '', n: '', tels: [] };
    else if (card === null) continue;
    else if (name === 'END' && value.trim().toUpperCase() === 'VCARD') {
      contacts.push(typed(card.fn !== '' ? card.fn : card.n, card.tels));
      card = null;
    } else if (name === 'FN') card.fn = unescapeVCard(value).trim();
    else if (name === 'N') {
      const [family = '', given = ''] = value.split(';').map(unescapeVCard);
      card.n = [given.trim(), family.trim()].filter((part) => part !== '').join(' ');
    } else if (name === 'TEL') card.tels.push(value.replace(/^tel:/i, '').split(';')[0] ?? '');
  }
  return contacts;
}

// --- The page's state ---

export type ContactsPhase = 'checking' | 'ask' | 'loading' | 'denied' | 'done';

export interface ContactsState {
  readonly phase: ContactsPhase;
  readonly matches: readonly User[];
  readonly invites: readonly InviteEntry[];
}

export interface ContactsSession {
  readonly api: Api;
  readonly user: User | null;
}

export interface ContactsFeedback {
  toast(text: string): void;
  errorText(failure: unknown): string;
}

export class ContactsController extends Notifier {
  private _state: ContactsState = { phase: 'checking', matches: [], invites: [] };
  private _shown = true;

  constructor(
    private readonly session: ContactsSession,
    private readonly device: DeviceContacts,
    private readonly feedback: ContactsFeedback,
  ) {
    super();
  }

  get state(): ContactsState {
    return this._state;
  }

  get pickerAvailable(): boolean {
    return this.device.pickerAvailable;
  }

  private _set(patch: Partial<ContactsState>): void {
    if (!this._shown) return;
    this._state = { ...this._state, ...patch };
    this.notify();
  }

  dispose(): void {
    this._shown = false;
  }

  /** The browser grants nothing ahead of time: every visit starts by asking. */
  init(): void {
    this._shown = true;
    this._set({ phase: 'ask' });
  }

  /** The picker: contacts chosen are matched; a picker closed without a choice counts as refused. */
  async ask(): Promise<void> {
    if (this._state.phase === 'loading') return;
    let picked: DeviceContact[] | null;
    try {
      picked = await this.device.pick();
    } catch {
      picked = null;
    }
    if (!this._shown) return;
    if (picked === null) this._set({ phase: 'denied' });
    else await this.load(picked);
  }

  /** Back to asking, from the refusal. */
  tryAgain(): void {
    this._set({ phase: 'ask' });
  }

  async load(contacts: readonly DeviceContact[]): Promise<void> {
    if (this._state.phase === 'loading') return;
    this._set({ phase: 'loading' });
    try {
      const entries = inviteEntriesOf(contacts);
      let matched: ContactMatches = { users: [], matchedPhones: [] };
      if (entries.length > 0) {
        try {
          matched = await this.session.api.matchContacts(entries.map((entry) => entry.phone));
        } catch (failure) {
          if (this._shown) this.feedback.toast(this.feedback.errorText(failure));
        }
      }
      if (!this._shown) return;
      this._set({ ...splitMatches(entries, matched, this.session.user), phase: 'done' });
    } catch {
      this._set({ matches: [], invites: [], phase: 'done' });
    }
  }
}
