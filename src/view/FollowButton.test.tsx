/*
 * Drives the follow button against a store whose server answers are queued by the test and whose
 * requests are recorded. A case queues an answer, renders the button inside the app frame, clicks
 * it, then compares three things: the text shown, the store's follow override and the requests
 * sent. Where the moment before the answer matters, the answer is held back so that the optimistic
 * state can be seen first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame, testStore } from '../test/appTesting';
import type { RecordingFetch } from '../test/apiTesting';
import { L } from '../core/i18n';
import { User } from '../core/models';
import type { Store } from '../core/store';
import { installFakePlatform } from '../platform/fakes';
import { FollowButton } from './FollowButton';

let store: Store;
let server: RecordingFetch;

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

// Made anew for each test, so overrides noted and requests recorded by one case do not count in
// the next.
beforeEach(() => {
  ({ store, server } = testStore({ signedIn: true }));
});

afterEach(() => {
  store._stopSse();
});

const person = (handle: string, followState: string | null = null) =>
  new User({ id: `id-${handle}`, handle, displayName: handle, followState });

function renderButton(user: User, label?: string) {
  const view = render(<AppFrame store={store} home={<FollowButton user={user} label={label} />} />);
  return {
    ...view,
    // The pattern covers all the labels used here ("Follow", "Following", "Follow back",
    // "Requested"). It is a function so that the button is looked up again after each change.
    button: () => screen.getByRole('button', { name: /follow|requested/i }),
    // Keeps the same tree with another user, so the mounted button keeps its state; a fresh render
    // would read the new person at once and prove nothing.
    rerenderWith: (next: User) =>
      view.rerender(<AppFrame store={store} home={<FollowButton user={next} label={label} />} />),
  };
}

/** Holds the next answer until `release` is called. */
function gatedAnswer(answer: { status?: number; json: unknown }) {
  // A promise runs its executor synchronously, so this is assigned before the function returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.answer(() => gate.then(() => answer));
  return {
    release: async () => {
      await act(async () => {
        release();
        // The timer fires after the promise callbacks already queued, so the button's work after
        // the answer, state updates included, happens inside act.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

/**
 * A re-read of the person goes to /v1/users/mia, without "/follow", and is left out.
 */
const followRequests = () => server.requests.filter((request) => request.path.includes('/follow'));

describe('FollowButton', () => {
  // The label replaces the text of the follow offer alone. In the last row the person says "none"
  // but the store's override says "following", and the override wins.
  it.each([
    ['following', undefined, undefined, 'Following'],
    ['requested', undefined, undefined, 'Requested'],
    [null, undefined, undefined, 'Follow'],
    ['none', 'Follow back', undefined, 'Follow back'],
    ['none', undefined, 'following', 'Following'],
  ])('with state %j, label %j and override %j it reads %j', (state, label, override, text) => {
    // Noted before rendering, because the button takes its state from the store when it mounts.
    if (override !== undefined) store.noteFollow('mia', override);
    const { button } = renderButton(person('mia', state), label);
    expect(button()).toHaveTextContent(text);
  });

  it('shows the follow at once, ignores taps while it runs, and settles on the answer', async () => {
    // The answer differs from the optimistic "following", so the final text can only come from the
    // server.
    const gate = gatedAnswer({ json: { followState: 'requested' } });
    const { button } = renderButton(person('mia lee'));

    fireEvent.click(button());
    expect(button()).toHaveTextContent('Following');
    expect(button()).toHaveAttribute('aria-busy', 'true');
    expect(store.followStateOf(person('mia lee'))).toBe('following');
    // This tap comes while the first is still waiting and returns early, which is why a single
    // request is counted below.
    fireEvent.click(button());

    await gate.release();
    expect(button()).toHaveTextContent('Requested');
    expect(button()).not.toHaveAttribute('aria-busy');
    expect(store.followOverrides.get('mia lee')).toBe('requested');
    expect(followRequests()).toHaveLength(1);
    // The space in the handle is encoded in the path, while the override above is kept under the
    // plain handle.
    expect(followRequests()[0]).toMatchObject({
      method: 'POST',
      path: '/v1/users/mia%20lee/follow',
      json: {},
    });
  });

  it('unfollows "requested" too, keeping the optimistic state when the answer names none', async () => {
    // With neither "followState" nor "state" in the answer, the optimistic "none" stands as the
    // result.
    const gate = gatedAnswer({ json: { ok: true } });
    const { button } = renderButton(person('mia', 'requested'));
    fireEvent.click(button());
    expect(button()).toHaveTextContent('Follow');
    await gate.release();
    expect(button()).toHaveTextContent('Follow');
    expect(store.followOverrides.get('mia')).toBe('none');
    expect(followRequests()[0]).toMatchObject({ method: 'DELETE', path: '/v1/users/mia/follow', body: null });
  });

  it('puts the previous state back, here and in the store, and tells why', async () => {
    // A 403 is an answer, so the person is not read again: the state from before the tap returns,
    // and the message is shown because the tap did not get its way.
    const gate = gatedAnswer({ status: 403, json: { message: 'You cannot follow this account' } });
    const { button } = renderButton(person('mia', 'following'));
    fireEvent.click(button());
    expect(store.followOverrides.get('mia')).toBe('none');

    await gate.release();
    expect(button()).toHaveTextContent('Following');
    expect(store.followOverrides.get('mia')).toBe('following');
    expect(screen.getByRole('status')).toHaveTextContent('You cannot follow this account');
  });

  // Both rows start at "none" and tap to follow. If the re-read says "following", the wish came
  // true and no message is due; if it says "none", the failure is told.
  it.each([
    ['made', 'following', 'Following', false],
    ['not made', 'none', 'Follow', true],
  ])(
    'after a lost answer shows the person as a re-read says: the follow was %s',
    async (_case, state, text, told) => {
      // Taken in order: the lost connection meets the POST, the profile meets the GET that follows
      // it.
      server.answer(
        { fail: new TypeError('connection lost') },
        { json: { user: { id: 'id-mia', handle: 'mia', followState: state } } },
      );
      const { button } = renderButton(person('mia', 'none'));
      await act(async () => {
        fireEvent.click(button());
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
      // Anchored at both ends, since a plain "Follow" would also match "Following".
      expect(button()).toHaveTextContent(new RegExp(`^${text}$`));
      expect(store.followOverrides.get('mia')).toBe(state);
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /v1/users/mia/follow',
        'GET /v1/users/mia',
      ]);
      expect(screen.queryByRole('status') !== null).toBe(told);
    },
  );

  it('reads the state of another person, but not while a toggle runs', async () => {
    const gate = gatedAnswer({ json: {} });
    const view = renderButton(person('mia'));
    view.rerenderWith(person('noah', 'following'));
    expect(view.button()).toHaveTextContent('Following');

    fireEvent.click(view.button());
    // The toggle for noah is still running, so the button goes on showing noah's optimistic
    // "none", not zoe's "requested".
    view.rerenderWith(person('zoe', 'requested'));
    expect(view.button()).toHaveTextContent('Follow');
    await gate.release();
    // The toggle belonged to noah; zoe is read once it is over.
    expect(store.followOverrides.get('noah')).toBe('none');
    expect(view.button()).toHaveTextContent('Requested');
  });
});
