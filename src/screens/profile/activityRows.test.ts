/*
 * Pins the helpers that turn a notification into an activity row, namely its title, icon, colour
 * and the action at its end, and the seeding of follow states from a list of users. The row cases
 * take their input through `AppNotification.fromJson`, so they also depend on how it reads raw
 * fields. Titles are compared with literal English text, which is why the language is loaded
 * before the first case runs.
 */
import ChatBubble from '@mui/icons-material/ChatBubble';
import Favorite from '@mui/icons-material/Favorite';
import Notifications from '@mui/icons-material/Notifications';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import { beforeAll, describe, expect, it } from 'vitest';
import { L } from '../../core/i18n';
import type { JsonMap } from '../../core/models';
import { AppNotification, User } from '../../core/models';
import { installFakePlatform } from '../../platform/fakes';
import { colors } from '../../ui/theme';
import { _icon, _iconColor, _text, _trailing, LIKE_RED, seedFollowStates } from './activityRows';

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

const MIA = { id: 'u9', handle: 'mia', displayName: 'Mia' };
/**
 * Leaving `actor` out means Mia; a row without an actor needs an explicit null, since undefined
 * would fall back to the default.
 */
const note = (type: string, meta: JsonMap = {}, actor: JsonMap | null = MIA) =>
  AppNotification.fromJson({ type, actor, meta, createdAt: 1 });

describe('an activity row', () => {
  it.each([
    ['like', MIA, 'Mia liked your video.'],
    ['comment', MIA, 'Mia commented on your video.'],
    ['follow_request', MIA, 'Mia wants to follow you.'],
    ['collab_invite', MIA, 'Mia invited you to collaborate on a post.'],
    ['follow', null, ' started following you.'],
    ['birthday', MIA, 'Mia · birthday'],
    ['birthday', null, 'birthday'],
    // A name from an inherited key of a plain object is no kind of its own.
    ['toString', MIA, 'Mia · toString'],
  ])('titles "%s" (actor %o) as %j', (type, actor, title) => {
    // An unknown type is shown as its own name, after the actor's name if there is one: "Mia ·
    // birthday", or plain "birthday".
    expect(_text(note(type, {}, actor))).toBe(title);
  });

  it.each([
    ['like', Favorite, LIKE_RED],
    ['comment', ChatBubble, colors.black],
    ['follow_request', PersonAddAlt1, colors.black],
    ['anything else', Notifications, colors.black],
  ])('draws "%s" with its icon and colour', (type, icon, color) => {
    expect(_icon(type)).toBe(icon);
    expect(_iconColor(type)).toBe(color);
  });

  // This table is built while the tests are collected, before `beforeAll` runs, so `note` has to
  // work without the loaded texts.
  it.each([
    ['a pending invitation', note('collab_invite', { videoId: 'p1' }), { kind: 'collab', videoId: 'p1' }],
    ['an answered invitation', note('collab_invite', { videoId: 'p1', resolved: true }), null],
    [
      '"resolved" only when exactly true',
      note('collab_invite', { videoId: 'p1', resolved: 'true' }),
      { kind: 'collab', videoId: 'p1' },
    ],
    ['an invitation without its post', note('collab_invite', { videoId: '' }), null],
    [
      'a request by "requestId"',
      note('follow_request', { requestId: 'fr1', id: 'n1' }),
      { kind: 'followRequest', requestId: 'fr1' },
    ],
    [
      'a request by "id", as text',
      note('follow_request', { id: 42 }),
      { kind: 'followRequest', requestId: '42' },
    ],
    ['an answered request', note('follow_request', { requestId: 'fr1', resolved: true }), null],
    ['a request without an id', note('follow_request'), null],
    ['a request without an actor', note('follow_request', { requestId: 'fr1' }, null), null],
    ['a follow', note('follow'), { kind: 'follow' }],
    ['a like', note('like', { videoId: 'p1' }), null],
  ])('offers at its end for %s', (_case, notification, trailing) => {
    const shown = _trailing(notification);
    // The actor is blanked on both sides because the table leaves it out. Null is kept apart:
    // spread into an object it would become `{ actor: undefined }`, and a missing action would no
    // longer be told from an object.
    expect(shown === null ? null : { ...shown, actor: undefined }).toEqual(
      trailing === null ? null : { ...trailing, actor: undefined },
    );
  });
});

describe('seedFollowStates', () => {
  it('notes the followed as followed, and never overwrites a state noted already', () => {
    const followOverrides = new Map([['zoe', 'none']]);
    const store = {
      followOverrides,
      noteFollow: (handle: string, state: string) => followOverrides.set(handle, state),
    };
    seedFollowStates(store, [
      User.fromJson({ id: 'a', handle: 'zoe' }),
      User.fromJson({ id: 'b', handle: 'leo' }),
    ]);
    // Both users are in the list, but only leo had no entry and becomes "following". Seeding that
    // wrote without looking would turn zoe's "none" into "following" as well.
    expect(Object.fromEntries(followOverrides)).toEqual({ zoe: 'none', leo: 'following' });
  });
});
