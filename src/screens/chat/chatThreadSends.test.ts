// The message menu's actions and the sends of the attach sheet, the microphone and the GIF control, driven with a
// scripted server, scripted sheets, a fake recorder and fake timers.
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../core/i18n';
import { Emitter } from '../../core/notifier';
import { Room, User, type Message } from '../../core/models';
import type { JsonMap } from '../../core/models/json';
import { FakeVoiceRecorder } from '../../platform/fakes/voiceRecorder';
import { fakeApi, type FakeScript, type RecordedRequest } from '../../test/apiTesting';
import {
  ChatThreadController,
  VOICE_TYPES,
  type AttachValue,
  type ThreadSheets,
} from './chatThreadController';
import type { MenuChoice } from './messageMenu';

const ME = new User({ id: 'u_me', handle: 'me', displayName: 'Me' });
const ROOM = Room.fromJson({
  id: 'r1',
  type: 'dm',
  memberIds: ['u_me', 'u_peer'],
  otherUser: { id: 'u_peer' },
});
const R = '/v1/rooms/r1';
const T0 = 1_800_000_000_000;

/**
 * The extra fields are spread last and so override the defaults, which describe another person's
 * text that is one minute old.
 */
const msg = (id: string, extra: JsonMap = {}): JsonMap => ({
  id,
  senderId: 'u_peer',
  text: id,
  createdAt: T0 - 60_000,
  ...extra,
});

/**
 * Builds a controller with its collaborators faked and returns it with probes for what it did.
 * Nothing is loaded yet; opened() does that. Each call makes its own server, recorder and lists,
 * so tests share no state through them.
 */
function setup({
  routes = {},
  messages = [msg('a'), msg('b')],
  sheets = {},
}: {
  routes?: Record<string, FakeScript>;
  messages?: JsonMap[];
  sheets?: Partial<ThreadSheets>;
} = {}) {
  const { api, server } = fakeApi({ token: 't' });
  server.fallback = (request) => {
    // The path still holds its query string, so a route for a delete has to be written with its
    // "?scope=me" or "?scope=everyone".
    const key = `${request.method} ${request.path}`;
    const route = routes[key];
    // Scripted routes come before the defaults below, which lets a test replace the thread itself
    // or the sending of a message. A function is called per request and can change its answer over
    // time.
    if (route !== undefined) return typeof route === 'function' ? route(request) : route;
    if (key === `GET ${R}/messages`) return { json: { messages, reads: [] } };
    if (key === `GET ${R}/messages/scheduled`) return { json: { messages: [] } };
    if (key === 'POST /v1/uploads')
      return { json: { mediaId: 'up_1', mode: 'post', uploadPath: '/v1/uploads/up_1/body' } };
    // A prefix match: plain sends, GIFs, reactions, pins and translations all get this answer
    // unless a test scripts them.
    if (request.method === 'POST' && request.path.startsWith(`${R}/messages`))
      return { json: { message: msg('new', { senderId: 'u_me' }) } };
    // Whatever is left, such as deletes, read marks and the upload body, succeeds with an empty
    // object, so a failure has to be scripted.
    return { json: {} };
  };
  const toasts: string[] = [];
  const recorder = new FakeVoiceRecorder();
  // The voice note test depends on this type: it expects it on the upload and the matching ".m4a"
  // in the file name.
  recorder.type = 'audio/mp4';
  const reports: string[] = [];
  // The defaults stand for a user who dismisses every menu and chooser, says yes to every question
  // and picks a small JPEG. A test replaces only the sheets it is about.
  const allSheets: ThreadSheets = {
    messageMenu: () => Promise.resolve(undefined),
    confirmDeleteEveryone: () => Promise.resolve(true),
    offerDeleteForMe: () => Promise.resolve(true),
    report: (id) => {
      reports.push(id);
      return Promise.resolve();
    },
    attach: () => Promise.resolve(undefined),
    pick: () => Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' })),
    poll: () => Promise.resolve(undefined),
    sound: () => Promise.resolve(undefined),
    gif: () => Promise.resolve(undefined),
    ...sheets,
  };
  const controller = new ChatThreadController(ROOM, {
    api,
    me: () => ME,
    typingEvents: new Emitter<JsonMap>(),
    toast: (text) => void toasts.push(text),
    pickDate: () => Promise.resolve(undefined),
    pickTime: () => Promise.resolve(undefined),
    afterFrame: () => {},
    // Read at each call, so the controller follows both advanced timers and vi.setSystemTime.
    now: () => Date.now(),
    sheets: allSheets,
    recorder,
    // Differs from the English catalogue loaded below, so the translation test can tell that the
    // target language comes from here.
    language: () => 'zh',
  });
  controller.attachView({ jumpToEnd: () => true, focusComposer: () => {} });
  /** What was asked of the server after the first load, reads and polls left out. */
  const asked = () =>
    server.requests
      .filter((r) => !(r.method === 'GET' || r.path === `${R}/read`))
      .map((r) => `${r.method} ${r.path}`);
  // Takes the latest matching POST, since a path can be used more than once. With no such request
  // it gives undefined, which some tests turn into null to compare with their tables.
  const bodyOf = (path: string): unknown =>
    server.requests.findLast((r: RecordedRequest) => r.method === 'POST' && r.path === path)?.json;
  // asked() leaves out every GET, so reloads show only here. The first load counts too; tests take
  // the count before acting and compare.
  const loads = () => server.requests.filter((r) => r.method === 'GET' && r.path === `${R}/messages`).length;
  return { controller, server, toasts, recorder, reports, asked, bodyOf, loads };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Waits for the first load, without which messageOf would find no rows.
 */
async function opened(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  s.controller.open();
  await settle();
  return s;
}

/**
 * Looks the message up anew each time, because a reload can put a new object with new flags into
 * the list. The id has to be present: the assertion only quiets the type checker.
 */
const messageOf = (s: { controller: ChatThreadController }, id: string): Message =>
  s.controller._messages.find((m) => m.id === id)!;

beforeAll(async () => {
  // The catalogue is read relative to the working directory, so the tests must start from the
  // project root. It has to be in place before the controller makes a toast, as one test compares
  // with the literal English text.
  L._en = JSON.parse(readFileSync('public/assets/i18n/en.json', 'utf8')) as typeof L._en;
  L._cur = L._en;
  await fakeApi({ token: 't' }).api.messages('warm-up');
});

// The clock starts at the same T0 that message times are counted from, so a message's age is known
// exactly.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the message menu', () => {
  // Each row gives the choice the menu sheet returns and the complete list of writes it may cause.
  // Report and reply write nothing here, so they are checked by their own effect below.
  it.each<[string, MenuChoice, string[]]>([
    ['reacts', { react: '😂' }, [`POST ${R}/messages/a/reactions`]],
    ['pins', { action: 'pin' }, [`POST ${R}/messages/a/pin`]],
    ['translates', { action: 'translate' }, [`POST ${R}/messages/a/translate`]],
    ['deletes for me', { action: 'deleteForMe' }, [`DELETE ${R}/messages/a?scope=me`]],
    ['reports through the report sheet', { action: 'report' }, []],
    ['replies without a request', { action: 'reply' }, []],
  ])('%s', async (_name, choice, requests) => {
    const s = await opened({ sheets: { messageMenu: () => Promise.resolve(choice) } });
    await s.controller._showMessageMenu(messageOf(s, 'a'));
    await settle();
    expect(s.asked()).toEqual(requests);
    // A reaction has no action field, so the "in" test is needed before the field may be read.
    if ('action' in choice && choice.action === 'report') expect(s.reports).toEqual(['a']);
    if ('action' in choice && choice.action === 'reply') expect(s.controller._replyTo?.id).toBe('a');
    s.controller.dispose();
  });

  it('springs a half-swiped row back before it opens, and sends nothing when dismissed', async () => {
    const s = await opened();
    // Leaves the row 20 to the left, as if a finger had stopped midway; the offset has to be 0
    // once the menu has been shown. The default sheet dismisses it.
    s.controller.onSwipeUpdate('a', -20);
    await s.controller._showMessageMenu(messageOf(s, 'a'));
    expect(s.controller.swipeOffset('a')).toBe(0);
    expect(s.asked()).toEqual([]);
    s.controller.dispose();
  });

  it('opens on the flags of the moment: my fresh text offers delete for everyone, a minute later not', async () => {
    // One entry per opening, copied so that the two lists stay independent of the models they came
    // from.
    const offered: string[][] = [];
    const s = await opened({
      messages: [msg('mine', { senderId: 'u_me', createdAt: T0 })],
      sheets: {
        messageMenu: (model) => {
          offered.push([...model.actions]);
          return Promise.resolve(undefined);
        },
      },
    });
    await s.controller._showMessageMenu(messageOf(s, 'mine'));
    // The message was 0 ms old at the first opening and is 30_001 ms old now. Nothing was reloaded
    // in between, so the actions must be worked out from the clock at each opening.
    vi.setSystemTime(T0 + 30_001);
    await s.controller._showMessageMenu(messageOf(s, 'mine'));
    expect(offered[0]).toContain('deleteForEveryone');
    expect(offered[1]).not.toContain('deleteForEveryone');
    s.controller.dispose();
  });
});

describe('deleting', () => {
  it('for me: the message leaves the list at once, with no reload', async () => {
    const s = await opened();
    // The scripted server would still list "a" after a reload, so an unchanged count and a list
    // without it show that the removal is local.
    const before = s.loads();
    await s.controller._deleteForMe(messageOf(s, 'a'));
    expect(s.controller._messages.map((m) => m.id)).toEqual(['b']);
    expect(s.loads()).toBe(before);
    s.controller.dispose();
  });

  it('a failed delete keeps the message and says why', async () => {
    // The removal has to wait for the server's yes; taking the row out first would lose a message
    // that still exists.
    const s = await opened({
      routes: { [`DELETE ${R}/messages/a?scope=me`]: { status: 500, json: { message: 'Boom' } } },
    });
    await s.controller._deleteForMe(messageOf(s, 'a'));
    expect(s.controller._messages.map((m) => m.id)).toEqual(['a', 'b']);
    expect(s.toasts).toHaveLength(1);
    s.controller.dispose();
  });

  it('for everyone: asks first, removes, then reloads', async () => {
    const s = await opened();
    const before = s.loads();
    await s.controller._confirmDeleteEveryone(messageOf(s, 'a'));
    expect(s.asked()).toEqual([`DELETE ${R}/messages/a?scope=everyone`]);
    // Unlike deleting for me, this ends with a fresh load of the thread, exactly one more than
    // before.
    expect(s.loads()).toBe(before + 1);
    s.controller.dispose();
  });

  it('for everyone, answered no: nothing is sent', async () => {
    const s = await opened({ sheets: { confirmDeleteEveryone: () => Promise.resolve(false) } });
    await s.controller._confirmDeleteEveryone(messageOf(s, 'a'));
    expect(s.asked()).toEqual([]);
    s.controller.dispose();
  });

  // The refusal is recognised by its code. Yes leads to a second delete with the other scope,
  // after which the row goes; no leaves the single refused request and an untouched list.
  it.each([
    [true, [`DELETE ${R}/messages/a?scope=everyone`, `DELETE ${R}/messages/a?scope=me`], ['b']],
    [false, [`DELETE ${R}/messages/a?scope=everyone`], ['a', 'b']],
  ])('a closed window tells so and offers to delete for me; answered %s', async (yes, requests, left) => {
    const s = await opened({
      routes: {
        [`DELETE ${R}/messages/a?scope=everyone`]: { status: 403, json: { code: 'DELETE_WINDOW_PASSED' } },
      },
      sheets: { offerDeleteForMe: () => Promise.resolve(yes) },
    });
    // Enters after the confirmation step. The exact toast list shows that the closed window is
    // told once, without a general failure message beside it.
    await s.controller._deleteForEveryone(messageOf(s, 'a'));
    expect(s.toasts).toEqual([L.t('deleteWindowPassed')]);
    expect(s.asked()).toEqual(requests);
    expect(s.controller._messages.map((m) => m.id)).toEqual(left);
    s.controller.dispose();
  });
});

describe('translating and pinning', () => {
  it('keeps the translation in the language of the catalogue; a second one replaces it', async () => {
    // Numbers the answers "t1", "t2", so it shows which one was kept.
    let n = 0;
    const s = await opened({
      routes: { [`POST ${R}/messages/a/translate`]: () => ({ json: { text: `t${++n}` } }) },
    });
    await s.controller._translateMessage(messageOf(s, 'a'));
    expect(s.bodyOf(`${R}/messages/a/translate`)).toEqual({ targetLang: 'zh' });
    await s.controller._translateMessage(messageOf(s, 'a'));
    // The map is keyed by message id, so translating again leaves one entry, the newer.
    expect([...s.controller._translations]).toEqual([['a', 't2']]);
    s.controller.dispose();
  });

  // An empty text and a missing one are treated alike: nothing is stored, and as the request
  // itself succeeded there is no toast.
  it.each([[{ text: '' }], [{}]])('an empty translation %j changes and shows nothing', async (json) => {
    const s = await opened({ routes: { [`POST ${R}/messages/a/translate`]: { json } } });
    await s.controller._translateMessage(messageOf(s, 'a'));
    expect(s.controller._translations.size).toBe(0);
    expect(s.toasts).toEqual([]);
    s.controller.dispose();
  });

  it('asks for the opposite flag and shows it only from the reload', async () => {
    let pinned = false;
    const s = await opened({
      routes: {
        // The pin answer carries no flag. It is remembered here and handed out by the thread route
        // below, so a pinned message can only come from the reload.
        [`POST ${R}/messages/a/pin`]: (request) => {
          pinned = (request.json as JsonMap).pinned === true;
          return { json: {} };
        },
        [`GET ${R}/messages`]: () => ({ json: { messages: [msg('a', { pinned })], reads: [] } }),
      },
    });
    await s.controller._togglePinMessage(messageOf(s, 'a'));
    expect(s.bodyOf(`${R}/messages/a/pin`)).toEqual({ pinned: true });
    expect(messageOf(s, 'a').pinned).toBe(true);
    // Needs the reloaded message: its flag is now true, so the opposite, false, is sent. The old
    // object would ask for true again.
    await s.controller._togglePinMessage(messageOf(s, 'a'));
    expect(s.bodyOf(`${R}/messages/a/pin`)).toEqual({ pinned: false });
    s.controller.dispose();
  });

  it('a failed reload after a pin is told', async () => {
    let loads = 0;
    const s = await opened({
      routes: {
        // The count is raised before the comparison: the load on opening is number 1 and succeeds,
        // and the one after the pin is number 2 and fails.
        [`GET ${R}/messages`]: () =>
          ++loads === 1 ? { json: { messages: [msg('a')] } } : { status: 500, json: { message: 'Down' } },
      },
    });
    await s.controller._togglePinMessage(messageOf(s, 'a'));
    expect(s.toasts).toHaveLength(1);
    // The pin itself went through, but the flag is never set ahead of the server, so the old row
    // stays as it was.
    expect(messageOf(s, 'a').pinned).toBe(false);
    s.controller.dispose();
  });
});

describe('media sends', () => {
  const photo = new Blob(['jpeg'], { type: 'image/jpeg' });

  // Bodies are compared exactly, so a plain photo must carry neither a reply, vanish nor view-once
  // field, not even a false one.
  it.each<[string, { reply?: boolean; vanish?: boolean }, JsonMap]>([
    ['a plain photo', {}, { mediaId: 'up_1' }],
    ['a photo in answer to a message', { reply: true }, { mediaId: 'up_1', replyToId: 'a' }],
    ['a photo in vanish mode', { vanish: true }, { mediaId: 'up_1', vanish: true }],
  ])('%s', async (_name, { reply, vanish }, body) => {
    const s = await opened();
    if (reply) s.controller._startReply(messageOf(s, 'a'));
    if (vanish) s.controller.setVanish(true);
    await s.controller._sendMediaFile(photo, false);
    expect(s.bodyOf('/v1/uploads')).toMatchObject({ contentType: 'image/jpeg' });
    expect(s.bodyOf(`${R}/messages`)).toEqual(body);
    // A successful send uses up the reply target; otherwise the next message would answer the same
    // one again.
    expect(s.controller._replyTo).toBeNull();
    expect(s.controller._uploading).toBe(false);
    s.controller.dispose();
  });

  // The chosen row is handed to the picker unchanged, and only the two "vo-" rows add viewOnce to
  // the message. The upload takes its content type from the picked file.
  it.each<[AttachValue, boolean, string, JsonMap]>([
    ['gallery-image', false, 'image/jpeg', { mediaId: 'up_1' }],
    ['camera-image', false, 'image/jpeg', { mediaId: 'up_1' }],
    ['gallery-video', true, 'video/mp4', { mediaId: 'up_1' }],
    ['vo-image', false, 'image/jpeg', { mediaId: 'up_1', viewOnce: true }],
    ['vo-video', true, 'video/mp4', { mediaId: 'up_1', viewOnce: true }],
  ])('the attach row %s picks and sends', async (value, isVideo, type, body) => {
    const picked: string[] = [];
    const file = new Blob(['x'], { type: isVideo ? 'video/mp4' : 'image/jpeg' });
    const s = await opened({
      sheets: {
        attach: () => Promise.resolve(value),
        pick: (kind) => {
          picked.push(kind);
          return Promise.resolve(file);
        },
      },
    });
    await s.controller._attach();
    await settle();
    expect(picked).toEqual([value]);
    expect(s.bodyOf('/v1/uploads')).toMatchObject({ contentType: type });
    expect(s.bodyOf(`${R}/messages`)).toEqual(body);
    // The mark is meant for a single send and has to be down again afterwards.
    expect(s.controller._viewOnceNext).toBe(false);
    s.controller.dispose();
  });

  // Both variables are read when the sheets are called, so the second round gets the gallery and a
  // photo. Had the mark outlived the empty pick, that ordinary photo would go out with viewOnce
  // true.
  it('a view-once choice without a pick leaves the next photo an ordinary one', async () => {
    let value: AttachValue = 'vo-image';
    let file: Blob | null = null;
    const s = await opened({
      sheets: { attach: () => Promise.resolve(value), pick: () => Promise.resolve(file) },
    });
    await s.controller._attach();
    expect(s.controller._viewOnceNext).toBe(false);
    expect(s.asked()).toEqual([]);
    value = 'gallery-image';
    file = photo;
    await s.controller._attach();
    await settle();
    expect(s.bodyOf(`${R}/messages`)).toEqual({ mediaId: 'up_1' });
    s.controller.dispose();
  });

  // The upload works and the message post fails. The view-once mark must not leak into a later
  // send, while the reply target stays so that a new try still answers "a".
  it('a failed view-once send clears the mark, keeps the reply target and says why', async () => {
    const s = await opened({
      routes: { [`POST ${R}/messages`]: { status: 500, json: { message: 'Down' } } },
      sheets: { attach: () => Promise.resolve('vo-image') },
    });
    s.controller._startReply(messageOf(s, 'a'));
    await s.controller._attach();
    await settle();
    expect(s.controller._viewOnceNext).toBe(false);
    expect(s.controller._replyTo?.id).toBe('a');
    expect(s.controller._uploading).toBe(false);
    expect(s.toasts).toHaveLength(1);
    s.controller.dispose();
  });

  it('an upload without a media id sends nothing and says something went wrong', async () => {
    const s = await opened({
      routes: { 'POST /v1/uploads': { json: { mode: 'post', uploadPath: '/v1/up' } } },
    });
    await s.controller._sendMediaFile(photo, false);
    // The upload request is itself a write and appears in asked(), so only message posts are
    // counted.
    expect(s.asked().filter((a) => a === `POST ${R}/messages`)).toEqual([]);
    expect(s.toasts).toEqual(['Something went wrong']);
    s.controller.dispose();
  });

  it('the camera and the gallery rest while an upload runs; a GIF still goes', async () => {
    let attachOpened = 0;
    // A second's delay on the body keeps the upload open long enough to try the other controls.
    const s = await opened({
      routes: { [`POST /v1/uploads/up_1/body`]: { delayMs: 1000, json: {} } },
      sheets: {
        attach: () => {
          attachOpened++;
          return Promise.resolve(undefined);
        },
        gif: () => Promise.resolve({ url: 'https://gifs.example/a.gif' }),
      },
    });
    // The promise is kept rather than awaited: it cannot finish until the clock is moved by 1000
    // ms further down.
    const upload = s.controller._sendMediaFile(photo, false);
    await settle();
    expect(s.controller._uploading).toBe(true);
    await s.controller._attach();
    // The check comes before the sheet: the user is not asked for a choice that could not be sent.
    expect(attachOpened).toBe(0);
    // Needs no upload of its own, so it is not held back by the running one.
    await s.controller._sendGif();
    expect(s.bodyOf(`${R}/messages/gif`)).toEqual({ url: 'https://gifs.example/a.gif' });
    await vi.advanceTimersByTimeAsync(1000);
    await upload;
    expect(s.controller._uploading).toBe(false);
    s.controller.dispose();
  });
});

describe('polls, sounds and GIFs', () => {
  // Options are trimmed and blank ones dropped before counting: "A", "", "  ", " B " leaves "A"
  // and "B", which is enough, while a single "A" is refused. The question is trimmed as well.
  it.each<[string, string[], JsonMap | null]>([
    [
      'keeps the filled options in order',
      ['A', '', '  ', ' B '],
      { question: 'Where?', options: ['A', 'B'] },
    ],
    ['needs two options', ['A', '', '', ''], null],
  ])('a poll %s', async (_name, options, poll) => {
    const s = await opened({ sheets: { poll: () => Promise.resolve({ question: ' Where? ', options }) } });
    // A reply target and vanish mode are set to show that a poll takes neither: the exact body
    // lacks both, and the target is still waiting afterwards.
    s.controller._startReply(messageOf(s, 'a'));
    s.controller.setVanish(true);
    await s.controller._createPoll();
    if (poll === null) {
      expect(s.toasts).toEqual([L.t('pollNeeds')]);
      expect(s.asked()).toEqual([]);
    } else {
      expect(s.bodyOf(`${R}/messages`)).toEqual({ type: 'poll', poll });
      expect(s.controller._replyTo?.id).toBe('a');
    }
    s.controller.dispose();
  });

  it('a poll without a question is refused', async () => {
    // There are two good options, so the refusal can only come from the question, which is blank
    // once trimmed.
    const s = await opened({
      sheets: { poll: () => Promise.resolve({ question: ' ', options: ['A', 'B'] }) },
    });
    await s.controller._createPoll();
    expect(s.toasts).toEqual([L.t('pollNeeds')]);
    s.controller.dispose();
  });

  it.each<[string, JsonMap | undefined, JsonMap | null]>([
    ['a chosen sound', { id: 's1', title: 'Night' }, { type: 'sound', soundId: 's1' }],
    ['a sound without an id', { title: 'Night' }, null],
    ['no sound', undefined, null],
  ])('%s', async (_name, sound, body) => {
    const s = await opened({ sheets: { sound: () => Promise.resolve(sound) } });
    // Vanish mode is on, yet the exact body shows that a sound message does not carry it.
    s.controller.setVanish(true);
    await s.controller._attachSound();
    // No send gives undefined here, turned into null to match the table rows that expect nothing
    // to go out.
    expect(s.bodyOf(`${R}/messages`) ?? null).toEqual(body);
    s.controller.dispose();
  });

  // GIFs have their own path and go by URL without an upload; without a URL nothing is sent.
  // Vanish mode travels along, but a reply does not, so the target is kept even after a successful
  // send.
  it.each<[string, boolean, JsonMap | undefined, JsonMap | null]>([
    ['a GIF', false, { url: '/media/gif-01.gif' }, { url: '/media/gif-01.gif' }],
    ['a GIF in vanish mode', true, { url: '/media/gif-01.gif' }, { url: '/media/gif-01.gif', vanish: true }],
    ['a GIF without a URL', false, { id: 'g1' }, null],
  ])('%s', async (_name, vanish, gif, body) => {
    const s = await opened({ sheets: { gif: () => Promise.resolve(gif) } });
    s.controller.setVanish(vanish);
    s.controller._startReply(messageOf(s, 'a'));
    await s.controller._sendGif();
    expect(s.bodyOf(`${R}/messages/gif`) ?? null).toEqual(body);
    expect(s.controller._replyTo?.id).toBe('a');
    s.controller.dispose();
  });
});

describe('voice notes', () => {
  // Plays a whole press: start, hold for the given time, release. With send false it stands for a
  // finger that slid away. It holds only for presses that do start recording.
  async function hold(s: Awaited<ReturnType<typeof opened>>, ms: number, send = true) {
    await s.controller._startRecording();
    expect(s.controller._recording).toBe(true);
    await vi.advanceTimersByTimeAsync(ms);
    await s.controller._finishRecording(send);
    await settle();
  }

  it('a hold of a second sends the recording as a voice note of its length, with its own type', async () => {
    const s = await opened();
    s.controller.setVanish(true);
    await s.controller._startRecording();
    // The name is made from the start time and an extension that fits the recorder's type.
    expect(s.recorder.running).toBe(`voice_${T0}.m4a`);
    expect(s.recorder.lastOptions).toEqual({ types: VOICE_TYPES, memory: true });
    await vi.advanceTimersByTimeAsync(1050);
    // The length is what the recording clock last showed, not the exact time held: after 1050 ms
    // it reads 1000, and that figure is sent as durationMs.
    expect(s.controller._recordMs).toBe(1000);
    await s.controller._finishRecording(true);
    await settle();
    expect(s.bodyOf('/v1/uploads')).toMatchObject({ contentType: 'audio/mp4' });
    expect(s.bodyOf(`${R}/messages`)).toEqual({
      mediaId: 'up_1',
      type: 'voice',
      durationMs: 1000,
      vanish: true,
    });
    expect(s.controller._recording).toBe(false);
    s.controller.dispose();
  });

  // 450 ms falls below the limit although the finger was released normally; 1000 ms is long enough
  // but was slid away. Either way the file has to go as well, or discarded notes would pile up in
  // the recorder.
  it.each([
    ['shorter than 500 ms by the clock', 450, true],
    ['slid away', 1000, false],
  ])('a note %s is thrown away and nothing is sent', async (_name, ms, send) => {
    const s = await opened();
    await hold(s, ms, send);
    expect(s.asked()).toEqual([]);
    expect(s.recorder.files.size).toBe(0);
    s.controller.dispose();
  });

  // The limit is inclusive: 500 goes out, where 450 above did not.
  it('exactly 500 ms by the clock is sent', async () => {
    const s = await opened();
    await hold(s, 500);
    expect(s.bodyOf(`${R}/messages`)).toMatchObject({ type: 'voice', durationMs: 500 });
    s.controller.dispose();
  });

  // Every call passes one movement, not a total: after 4, a step of -3 leaves the finger 4 - 3 = 1
  // to the right and still arms the cancel. The step of 10 back cannot disarm it.
  it('a slide to the left arms the cancel for good; a slide right does not', async () => {
    const s = await opened();
    await s.controller._startRecording();
    s.controller._dragRecording(4);
    expect(s.controller._recordCancel).toBe(false);
    s.controller._dragRecording(-3);
    s.controller._dragRecording(10);
    expect(s.controller._recordCancel).toBe(true);
    s.controller.dispose();
  });

  it('a cancelled press discards the recording and lets the microphone go', async () => {
    const s = await opened();
    await s.controller._startRecording();
    await vi.advanceTimersByTimeAsync(2000);
    // Nothing is awaited before the checks, so the recorder must be released and the file dropped
    // within the call itself.
    s.controller._cancelRecording();
    expect(s.recorder.disposed).toBe(true);
    expect(s.recorder.files.size).toBe(0);
    expect(s.controller._recording).toBe(false);
    expect(s.asked()).toEqual([]);
    s.controller.dispose();
  });

  it.each([
    ['release', (c: ChatThreadController) => void c._finishRecording(true)],
    ['cancel', (c: ChatThreadController) => c._cancelRecording()],
  ])('a %s before the recorder has started ends that recording as soon as it starts', async (_name, end) => {
    const s = await opened();
    // Holds the permission question open to get in between press and start. The function is set
    // when hasPermission is called, so the press has to get there without yielding first;
    // otherwise grant would still be undefined below.
    let grant!: (yes: boolean) => void;
    s.recorder.hasPermission = () => new Promise((resolve) => (grant = resolve));
    const press = s.controller._startRecording();
    // Comes before the permission is granted, when there is no running recorder to stop; the wish
    // to end has to be remembered until the start is done.
    end(s.controller);
    grant(true);
    await press;
    expect(s.controller._recording).toBe(false);
    expect(s.recorder.running).toBeNull();
    expect(s.recorder.files.size).toBe(0);
    // A further second shows that no timer left over from the ended press sends anything later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.asked()).toEqual([]);
    // The next press records again.
    s.recorder.hasPermission = () => Promise.resolve(true);
    // The remembered end belongs to the earlier press only; if it stayed set, this recording would
    // stop as soon as it started.
    await s.controller._startRecording();
    expect(s.controller._recording).toBe(true);
    s.controller.dispose();
  });

  // A refusal and a start that throws end the same way: one toast about the microphone, no
  // recording state, and a promise that resolves rather than rejects.
  it.each([
    ['refused microphone', (r: FakeVoiceRecorder) => (r.granted = false)],
    ['recorder that cannot start', (r: FakeVoiceRecorder) => (r.startError = new Error('busy'))],
  ])('a %s is told and records nothing', async (_name, spoil) => {
    const s = await opened();
    spoil(s.recorder);
    await s.controller._startRecording();
    expect(s.toasts).toEqual([L.t('micPermissionNeeded')]);
    expect(s.controller._recording).toBe(false);
    s.controller.dispose();
  });

  it('no press records while an edit runs', async () => {
    // The message has to be mine to be edited, hence the sender. The default ones come from the
    // other person.
    const s = await opened({ messages: [msg('mine', { senderId: 'u_me' })] });
    s.controller._startEdit(messageOf(s, 'mine'));
    await s.controller._startRecording();
    expect(s.recorder.running).toBeNull();
    s.controller.dispose();
  });

  it('closing the page while recording lets the recorder go without sending', async () => {
    const s = await opened();
    await s.controller._startRecording();
    await vi.advanceTimersByTimeAsync(1000);
    // Leaving the page counts as a cancel, not a release: after 1000 ms the note is long enough to
    // send, and still nothing goes out, then or a second later.
    s.controller.dispose();
    expect(s.recorder.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.asked()).toEqual([]);
  });
});
