import type { Context } from 'hono';
import { Hono } from 'hono';
import {
  handleInput,
  requireAdult,
  requireStrongPassword,
  requireValidEmail,
  requireValidHandle,
  requireValidPhone,
} from '../domain/accounts.ts';
import { isDisabled } from '../domain/adminDesk.ts';
import type { CodeCheck, CodeDelivery, CodeKind } from '../domain/codes.ts';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import { MAX_HIDDEN_WORD_CHARS, MAX_HIDDEN_WORDS } from '../domain/hiddenWords.ts';
import {
  MAX_NOTE_CHARS,
  MAX_PROOF_LINK_CHARS,
  MAX_PROOF_LINKS,
  verificationJson,
} from '../domain/verification.ts';
import { isJsonMap, type JsonMap } from '../domain/json.ts';
import { requireFits, type TextField } from '../domain/limits.ts';
import { burnPasswordCheck, hashPasswordAsync } from '../domain/passwords.ts';
import type { BioLink } from '../domain/profile.ts';
import { normaliseEmail, ownUserJson, sessionJson, type Person, type ServerState } from '../domain/state.ts';
import { bearerToken, optionalText, readJson, requireSession, requireText, type AppEnv } from '../http.ts';

const MAX_LINKS = 5;

/** The categories a profile may show, as the app sends and stores them. */
export const PROFILE_CATEGORIES: readonly string[] = [
  'Creator',
  'Artist',
  'Musician/Band',
  'Gamer',
  'Athlete',
  'Chef/Food',
  'Fashion/Beauty',
  'Comedy',
  'Education',
  'Business',
  'Photographer',
  'Fitness Coach',
  'Travel',
  'Pets/Animals',
  'Other',
];

function invalidCredentials(): HttpError {
  return new HttpError(401, 'INVALID_CREDENTIALS', 'Wrong e-mail or password.');
}

// Told only to someone who knows the password.
function accountDisabled(): HttpError {
  return new HttpError(403, 'ACCOUNT_DISABLED', 'This account has been disabled.');
}

// 403, not 401: the session is fine, and a 401 would send the app off to refresh it.
function wrongPassword(): HttpError {
  return new HttpError(403, 'WRONG_PASSWORD', 'The password is not correct.');
}

function emailTaken(): HttpError {
  return new HttpError(409, 'EMAIL_TAKEN', 'An account with this e-mail address already exists.');
}

function handleTaken(): HttpError {
  return new HttpError(409, 'HANDLE_TAKEN', 'This username is taken.');
}

function handleChangeTooSoon(nextHandleChangeAt: number): HttpError {
  return new HttpError(429, 'HANDLE_CHANGE_TOO_SOON', 'You changed your username less than 30 days ago.', {
    nextHandleChangeAt,
  });
}

/** The refusal of a code that did not pass, with the status of the step it belongs to. */
function invalidCode(status: 400 | 401, check: Exclude<CodeCheck, 'ok'>): HttpError {
  const message =
    check === 'wrong'
      ? 'That code is not right. Please try again.'
      : check === 'exhausted'
        ? 'Too many wrong codes. Please ask for a new one.'
        : 'The code has expired or was already used. Please ask for a new one.';
  return new HttpError(status, 'INVALID_CODE', message);
}

/** A password member: any non-empty text, taken exactly as typed. */
function requirePassword(body: JsonMap, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw badRequest(`"${key}" is required.`);
  return requireFits(value, 'password', key);
}

/** A new password member: a text (an empty one is refused as weak, like any other that is too short). */
function requireNewPassword(body: JsonMap, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`"${key}" is required.`);
  requireFits(value, 'password', key);
  requireStrongPassword(value);
  return value;
}

/** An optional text member, trimmed; absent, null and blank all give null. */
function optionalTrimmed(body: JsonMap, key: string): string | null {
  const value = optionalText(body, key)?.trim() ?? null;
  return value === '' ? null : value;
}

/** A short name for the sessions list, from the User-Agent ("Chrome on Android"). */
export function deviceName(userAgent: string | undefined): string {
  const ua = userAgent ?? '';
  const browser = /Edg\//.test(ua)
    ? 'Edge'
    : /Firefox\//.test(ua)
      ? 'Firefox'
      : /Chrom(e|ium)\//.test(ua)
        ? 'Chrome'
        : /Safari\//.test(ua)
          ? 'Safari'
          : null;
  const os = /Android/.test(ua)
    ? 'Android'
    : /iPhone|iPad|iOS/.test(ua)
      ? 'iOS'
      : /Windows/.test(ua)
        ? 'Windows'
        : /Mac OS X|Macintosh/.test(ua)
          ? 'macOS'
          : /Linux/.test(ua)
            ? 'Linux'
            : null;
  if (browser && os) return `${browser} on ${os}`;
  return browser ?? os ?? 'Unknown device';
}

export interface AccountRouteOptions {
  onCode?: CodeDelivery;
}

/** A change of one profile field, checked before any change is made so that a refused PATCH changes nothing. */
type Change = (person: Person) => void;

function textMember(body: JsonMap, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  return value;
}

/** A text or null; blank texts are stored as null. */
function clearableText(body: JsonMap, key: string): string | null {
  const value = body[key];
  if (value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text or null.`);
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function parseLinks(value: unknown): BioLink[] {
  if (!Array.isArray(value)) throw badRequest('"links" must be a list.');
  const links: BioLink[] = [];
  for (const item of value) {
    if (!isJsonMap(item)) throw badRequest('Each link must be an object with "label" and "url".');
    const label = item.label ?? '';
    const url = item.url ?? item.href ?? '';
    if (typeof label !== 'string' || typeof url !== 'string')
      throw badRequest('A link\u2019s "label" and "url" must be texts.');
    // A link without an address is no link; the app leaves such rows out itself.
    if (url.trim() === '') continue;
    const n = links.length;
    links.push({
      label: requireFits(label.trim(), 'linkLabel', `links[${n}].label`),
      url: requireFits(url.trim(), 'link', `links[${n}].url`),
    });
  }
  if (links.length > MAX_LINKS) throw badRequest(`A profile has at most ${MAX_LINKS} links.`);
  return links;
}

/** The profile's texts that a blank or null clears, with the bound each is held to. */
const CLEARABLE_FIELDS = [
  ['website', 'link'],
  ['pronouns', 'pronouns'],
  ['avatarUrl', 'link'],
  ['homeArea', 'homeArea'],
] as const satisfies readonly (readonly [keyof Person, TextField])[];

function profileChanges(state: ServerState, person: Person, body: JsonMap): Change[] {
  const changes: Change[] = [];
  const has = (key: string): boolean => Object.prototype.hasOwnProperty.call(body, key);

  if (has('displayName')) {
    const value = requireFits(textMember(body, 'displayName').trim(), 'displayName');
    changes.push((p) => (p.displayName = value));
  }
  if (has('bio')) {
    const value = body.bio === null ? '' : requireFits(textMember(body, 'bio'), 'bio');
    changes.push((p) => (p.bio = value));
  }
  for (const [key, field] of CLEARABLE_FIELDS) {
    if (has(key)) {
      const value = clearableText(body, key);
      if (value !== null) requireFits(value, field, key);
      changes.push((p) => (p[key] = value));
    }
  }
  if (has('category')) {
    const value = body.category;
    if (value !== null && !(typeof value === 'string' && PROFILE_CATEGORIES.includes(value)))
      throw badRequest(`"category" must be null or one of: ${PROFILE_CATEGORIES.join(', ')}.`);
    const category = value;
    changes.push((p) => (p.category = category));
  }
  if (has('links')) {
    const links = parseLinks(body.links);
    changes.push((p) => (p.links = links));
  }
  if (has('showActivity')) {
    const value = body.showActivity;
    if (typeof value !== 'boolean') throw badRequest('"showActivity" must be true or false.');
    changes.push((p) => (p.showActivity = value));
  }
  if (has('privacy')) {
    const value = body.privacy;
    if (value !== 'private' && value !== 'public')
      throw badRequest('"privacy" must be "private" or "public".');
    changes.push((p) => (p.isPrivate = value === 'private'));
  }
  if (has('phone')) {
    const phone = clearableText(body, 'phone');
    if (phone !== null) requireValidPhone(phone);
    if (phone !== person.phone) {
      changes.push((p) => {
        p.phone = phone;
        p.phoneVerified = false;
      });
    }
  }
  if (has('handle')) {
    const handle = handleInput(textMember(body, 'handle'));
    requireValidHandle(handle);
    if (state.handleTaken(handle, person.id)) throw handleTaken();
    // Other letter case is the same name: it neither waits for nor starts the 30 days.
    if (handle.toLowerCase() !== person.handle.toLowerCase()) {
      const now = state.now();
      const next = state.accountChanges.nextHandleChangeAt(person.id, now);
      if (next !== null) throw handleChangeTooSoon(next);
      changes.push((p) => {
        p.handle = handle;
        state.accountChanges.handleChanged(p.id, now);
      });
    } else if (handle !== person.handle) {
      changes.push((p) => (p.handle = handle));
    }
  }
  return changes;
}

export function accountRoutes(state: ServerState, options: AccountRouteOptions = {}): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  const sendCode = (kind: CodeKind, person: Person): void => {
    const code = state.codes.issue(kind, person.id);
    options.onCode?.({ kind, email: person.email, code });
  };

  const signedIn = (c: Context<AppEnv>, person: Person, status: 200 | 201 = 200): Response => {
    const { token } = state.createSession(person.id, deviceName(c.req.header('user-agent')));
    return c.json(
      { token, user: ownUserJson(person), creditBalance: state.creditBalanceOf(person.id) },
      status,
    );
  };

  r.post('/login', async (c) => {
    const body = await readJson(c);
    const email = requireText(body, 'email');
    const password = requirePassword(body, 'password');

    // Unknown e-mail and wrong password answer alike, and take alike, so the answer does not tell who has an account.
    const person = state.personByEmail(email);
    if (!person) {
      await burnPasswordCheck(password);
      throw invalidCredentials();
    }
    if (!(await state.checkPassword(person, password))) throw invalidCredentials();
    if (isDisabled(state, person)) throw accountDisabled();

    if (person.twoFactorEnabled) {
      // The second step (the code sent to the person, checked by POST /v1/login/verify) gives the session.
      sendCode('twoFactor', person);
      return c.json({ twoFactorRequired: true });
    }
    return signedIn(c, person);
  });

  r.post('/login/verify', async (c) => {
    const body = await readJson(c);
    const email = requireText(body, 'email');
    const code = requireText(body, 'code').trim();
    const person = state.personByEmail(email);
    // Without a person there is no code: answered like an expired one.
    const check = person ? state.codes.check('twoFactor', person.id, code) : 'none';
    if (!person || check !== 'ok') throw invalidCode(401, check === 'ok' ? 'none' : check);
    if (isDisabled(state, person)) throw accountDisabled();
    return signedIn(c, person);
  });

  r.post('/register', async (c) => {
    const body = await readJson(c);
    const email = normaliseEmail(requireText(body, 'email'));
    const password = requirePassword(body, 'password');
    const dateOfBirth = requireText(body, 'dateOfBirth');
    const displayName = optionalTrimmed(body, 'displayName');
    if (displayName !== null) requireFits(displayName, 'displayName');
    const typedHandle = optionalText(body, 'handle');
    const phone = optionalTrimmed(body, 'phone');
    const referral = optionalText(body, 'referredBy');

    requireValidEmail(email);
    requireStrongPassword(password);
    requireAdult(dateOfBirth, state.now());
    const handle = typedHandle === null || handleInput(typedHandle) === '' ? null : handleInput(typedHandle);
    if (handle !== null) requireValidHandle(handle);
    if (phone !== null) requireValidPhone(phone);
    if (state.personByEmail(email)) throw emailTaken();
    if (handle !== null && state.handleTaken(handle)) throw handleTaken();

    // An unknown referral is no reason to turn someone away.
    const referrer = referral === null || referral.trim() === '' ? null : state.personByHandle(referral);
    const passwordHash = await hashPasswordAsync(password);
    // Other requests ran while the password was hashed: the checks that they can change are made again here, and
    // nothing waits between them and the insert.
    if (state.personByEmail(email)) throw emailTaken();
    if (handle !== null && state.handleTaken(handle)) throw handleTaken();
    const chosenHandle = handle ?? state.freeHandleFrom(email);
    const person = state.addPerson({
      email,
      handle: chosenHandle,
      displayName: displayName ?? chosenHandle,
      phone,
      referredBy: referrer?.id ?? null,
      password: passwordHash,
    });
    return signedIn(c, person, 201);
  });

  r.post('/password/forgot', async (c) => {
    const body = await readJson(c);
    const email = requireText(body, 'email');
    // The same answer whether or not the address has an account.
    const person = state.personByEmail(email);
    if (person) sendCode('reset', person);
    return c.json({ ok: true });
  });

  r.post('/password/reset', async (c) => {
    const body = await readJson(c);
    const email = requireText(body, 'email');
    const code = requireText(body, 'code').trim();
    // The strength check comes first: it says nothing about the account, and a weak choice leaves the code usable.
    const password = requireNewPassword(body, 'password');
    const person = state.personByEmail(email);
    const check = person ? state.codes.check('reset', person.id, code) : 'none';
    if (!person || check !== 'ok') throw invalidCode(400, check === 'ok' ? 'none' : check);
    await state.setPassword(person, password);
    state.revokeUser(person.id);
    state.codes.void('twoFactor', person.id);
    return c.json({ ok: true });
  });

  // Sign-out succeeds whatever the token's state, so a client signing out of a dead session is not told it expired.
  // A token that is merely expired is revoked too: it must not be refreshable after sign-out.
  r.post('/logout', (c) => {
    const token = bearerToken(c);
    const session = token === null ? null : state.sessionForToken(token);
    if (session && !session.revoked) state.revokeSession(session);
    return c.json({ ok: true });
  });

  r.post('/session/refresh', (c) => {
    const token = bearerToken(c);
    const refreshed = token === null ? null : state.refresh(token);
    if (!refreshed)
      throw new HttpError(401, 'REFRESH_FAILED', 'The session cannot be refreshed. Please log in again.');
    return c.json({ token: refreshed.token, user: ownUserJson(refreshed.user) });
  });

  /** The own record with what only this route family keeps: when the handle may change again. */
  const meJson = (user: Person): JsonMap => ({
    ...ownUserJson(user),
    nextHandleChangeAt: state.accountChanges.nextHandleChangeAt(user.id, state.now()),
  });

  r.get('/me', auth, (c) => {
    const user = c.get('user');
    return c.json({
      user: { ...meJson(user), likedTabPublic: state.profiles.likedIsPublic(user.id) },
      creditBalance: state.creditBalanceOf(user.id),
    });
  });

  r.patch('/me', auth, async (c) => {
    const user = c.get('user');
    const changes = profileChanges(state, user, await readJson(c));
    for (const change of changes) change(user);
    return c.json({ user: meJson(user) });
  });

  r.post('/me/change-email/request', auth, async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const email = normaliseEmail(requireText(body, 'newEmail'));
    const password = requirePassword(body, 'currentPassword');
    requireValidEmail(email);
    if (!(await state.checkPassword(user, password))) throw wrongPassword();
    if (email === user.email) throw badRequest('This is already your e-mail address.');
    if (state.personByEmail(email)) throw emailTaken();
    state.accountChanges.askEmail(user.id, email);
    // The code goes to the new address: reading it proves the address is theirs.
    const code = state.codes.issue('emailChange', user.id);
    options.onCode?.({ kind: 'emailChange', email, code });
    return c.json({ ok: true });
  });

  r.post('/me/change-email/confirm', auth, async (c) => {
    const user = c.get('user');
    const code = requireText(await readJson(c), 'code').trim();
    const check = state.codes.check('emailChange', user.id, code);
    const email = state.accountChanges.pendingEmailOf(user.id);
    if (check !== 'ok' || email === null) throw invalidCode(400, check === 'ok' ? 'none' : check);
    state.accountChanges.dropEmail(user.id);
    // Someone may have signed up with the address while the code was on its way.
    if (state.personByEmail(email)) throw emailTaken();
    user.email = email;
    // A reset code went to the old address; it no longer names this account's mailbox.
    state.codes.void('reset', user.id);
    return c.json({ ok: true, user: meJson(user) });
  });

  r.delete('/me', auth, async (c) => {
    const user = c.get('user');
    const password = requirePassword(await readJson(c), 'password');
    if (!(await state.checkPassword(user, password))) throw wrongPassword();
    state.deletePerson(user);
    return c.json({ ok: true });
  });

  r.post('/me/change-password', auth, async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const current = requirePassword(body, 'currentPassword');
    if (typeof body.newPassword !== 'string') throw badRequest('"newPassword" is required.');
    if (!(await state.checkPassword(user, current))) throw wrongPassword();
    const fresh = requireNewPassword(body, 'newPassword');
    await state.setPassword(user, fresh);
    // Whoever knew the old password is signed out everywhere but here.
    state.revokeUser(user.id, c.get('session'));
    state.codes.void('reset', user.id);
    return c.json({ ok: true });
  });

  r.post('/me/2fa', auth, async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const enabled = body.enabled;
    if (typeof enabled !== 'boolean') throw badRequest('"enabled" must be true or false.');
    const password = requirePassword(body, 'currentPassword');
    if (!(await state.checkPassword(user, password))) throw wrongPassword();
    user.twoFactorEnabled = enabled;
    if (!enabled) state.codes.void('twoFactor', user.id);
    return c.json({ ok: true, twoFactorEnabled: user.twoFactorEnabled, user: ownUserJson(user) });
  });

  r.get('/me/sessions', auth, (c) => {
    const current = c.get('session');
    return c.json({ sessions: state.sessionsOf(current.userId).map((s) => sessionJson(s, current)) });
  });

  r.delete('/me/sessions/:id', auth, (c) => {
    const session = state.sessions.get(c.req.param('id'));
    // Another person's session is answered exactly like one that does not exist.
    if (!session || session.revoked || session.userId !== c.get('user').id)
      throw notFound('Session not found.');
    state.revokeSession(session);
    return c.json({ ok: true });
  });

  r.post('/devices/token', auth, async (c) => {
    const body = await readJson(c);
    const platform = requireFits(requireText(body, 'platform').trim(), 'devicePlatform', 'platform');
    const token = requireFits(requireText(body, 'token').trim(), 'pushToken', 'token');
    state.registerPush(c.get('session'), { platform, token });
    state.logDeviceRequest('POST', c.get('session'));
    return c.json({ ok: true });
  });

  r.delete('/devices/token', auth, async (c) => {
    const body = await readJson(c);
    const token = optionalText(body, 'token');
    const session = c.get('session');
    if (session.push && (token === null || session.push.token === token.trim())) session.push = null;
    state.logDeviceRequest('DELETE', session);
    return c.json({ ok: true });
  });

  r.get('/me/hidden-words', auth, (c) => c.json({ words: state.hiddenWords.of(c.get('user').id) }));

  r.post('/me/hidden-words', auth, async (c) => {
    const word = requireText(await readJson(c), 'word').trim();
    if ([...word].length > MAX_HIDDEN_WORD_CHARS)
      throw badRequest(`A hidden word has at most ${MAX_HIDDEN_WORD_CHARS} characters.`);
    if (!state.hiddenWords.add(c.get('user').id, word))
      throw new HttpError(409, 'LIMIT_REACHED', `At most ${MAX_HIDDEN_WORDS} hidden words.`);
    return c.json({ ok: true, words: state.hiddenWords.of(c.get('user').id) });
  });

  r.delete('/me/hidden-words/:word', auth, (c) => {
    // The router hands the segment over decoded: "a%2Fb" is the one word "a/b".
    state.hiddenWords.remove(c.get('user').id, c.req.param('word'));
    return c.json({ ok: true });
  });

  r.get('/me/verification-request', auth, (c) =>
    c.json({ request: verificationJson(state.verification.of(c.get('user').id)) }),
  );

  r.post('/me/verification-request', auth, async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    const idMediaId = requireText(body, 'idMediaId').trim();
    // Only the caller's own finished upload: another person's media id names nothing here.
    if (state.uploadLookup.byId(user.id, idMediaId) === null)
      throw badRequest('"idMediaId" must name a finished upload of yours.');
    const links = body.proofLinks;
    if (!Array.isArray(links) || links.length > MAX_PROOF_LINKS || !links.every((l) => typeof l === 'string'))
      throw badRequest(`"proofLinks" must be a list of at most ${MAX_PROOF_LINKS} texts.`);
    const proofLinks = links.map((l) => l.trim()).filter((l) => l !== '');
    if (proofLinks.some((l) => l.length > MAX_PROOF_LINK_CHARS))
      throw badRequest('A proof link is too long.');
    const note = optionalText(body, 'note')?.trim() || null;
    if (note !== null && [...note].length > MAX_NOTE_CHARS) throw badRequest('The note is too long.');
    const made = state.verification.submit(user.id, { idMediaId, proofLinks, note });
    return c.json({ ok: true, request: verificationJson(made) });
  });

  r.post('/me/quiet-hours', auth, async (c) => {
    const user = c.get('user');
    const body = await readJson(c);
    if (body.clear === true) {
      user.quietHours = null;
      return c.json({ ok: true, user: ownUserJson(user) });
    }
    const start = requireTimeOfDay(body, 'start');
    const end = requireTimeOfDay(body, 'end');
    const tz = requireText(body, 'tz').trim();
    if (!isKnownTimeZone(tz)) throw badRequest('"tz" must name a time zone.');
    user.quietHours = { start, end, tz };
    return c.json({ ok: true, user: ownUserJson(user) });
  });

  return r;
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

function requireTimeOfDay(body: JsonMap, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || !TIME_OF_DAY.test(value))
    throw badRequest(`"${key}" must be a time written HH:MM.`);
  return value;
}

/** A zone name of the tz database as this runtime's Intl knows it ("Asia/Kolkata", "Etc/GMT-8", "UTC"). */
function isKnownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
