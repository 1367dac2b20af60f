/*
 * Pins the settings page's rules without rendering it: category lookup, the two readings of the
 * user, and what a switch shows when its request fails. The readings are compared with whole value
 * objects, so an extra or missing field fails too. The switch tests go through `rig`, which lets a
 * test settle each request by hand and so choose the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../core/models';
import {
  CATEGORY_PAIRS,
  categoryLabelKey,
  SETTINGS_DEFAULTS,
  toggleSwitch,
  valuesFromMe,
  valuesFromUser,
  type SwitchRule,
} from './settingsRules';

describe('categoryLabelKey', () => {
  it.each([
    ['Creator', 'catCreator'],
    ['Musician/Band', 'catMusicianBand'],
    ['Fitness Coach', 'catFitnessCoach'],
    ['Pets/Animals', 'catPetsAnimals'],
    ['Other', 'catOther'],
    // Only an exact match counts.
    ['creator', 'catOther'],
    [' Creator', 'catOther'],
    ['Fitness coach', 'catOther'],
    ['Wizard', 'catOther'],
    ['', 'catOther'],
  ])('%j reads as %s', (value, key) => {
    expect(categoryLabelKey(value)).toBe(key);
  });

  it('knows the fifteen categories, each with its own key', () => {
    // A key used by two categories would make the set smaller than the list.
    expect(new Set(CATEGORY_PAIRS.map(([, key]) => key)).size).toBe(CATEGORY_PAIRS.length);
    for (const [value, key] of CATEGORY_PAIRS) expect(categoryLabelKey(value)).toBe(key);
  });
});

describe('the start-up readings', () => {
  it("starts from the Store's user, or the defaults without one", () => {
    const user = User.fromJson({
      id: 'u1',
      handle: 'demo',
      isPrivate: true,
      likedTabPublic: true,
      showActivity: false,
      category: 'Gamer',
    });
    // The Store's user supplies four of the six values; email and home area stay at their empty
    // defaults until valuesFromMe reads them from the server's answer.
    expect(valuesFromUser(user)).toEqual({
      ...SETTINGS_DEFAULTS,
      privateAccount: true,
      likedTabPublic: true,
      showActivity: false,
      category: 'Gamer',
    });
    expect(valuesFromUser(null)).toEqual({
      privateAccount: false,
      likedTabPublic: false,
      showActivity: true,
      category: null,
      email: '',
      homeArea: '',
    });
  });

  it.each([
    [
      'everything given',
      { privacy: 'private', homeArea: 'Soho', email: 'a@b.c', showActivity: false, category: 'Travel' },
      { privateAccount: true, homeArea: 'Soho', email: 'a@b.c', showActivity: false, category: 'Travel' },
    ],
    [
      'nothing given: activity on, no category',
      {},
      { privateAccount: false, homeArea: '', email: '', showActivity: true, category: null },
    ],
    [
      '"public" with isPrivate true reads as private',
      { privacy: 'public', isPrivate: true },
      { privateAccount: true, homeArea: '', email: '', showActivity: true, category: null },
    ],
    [
      'activity only off for false itself',
      { showActivity: 'no', category: null, homeArea: null },
      { privateAccount: false, homeArea: '', email: '', showActivity: true, category: null },
    ],
  ])('reads %s', (_name, user, values) => {
    // The flag beside "user" is true in each case yet absent from the expected values, which
    // proves that valuesFromMe leaves the liked-tab setting alone.
    expect(valuesFromMe({ user, likedTabPublic: true })).toEqual(values);
  });

  // null and arrays both have typeof 'object', so the last and second cases guard the explicit
  // checks for them in valuesFromMe.
  it.each([[{}], [{ user: null }], [{ user: 'demo' }], [{ user: [1] }]])(
    'ignores an answer whose user is not an object: %j',
    (answer) => {
      expect(valuesFromMe(answer)).toBeNull();
    },
  );
});

/** A switch driven the way the page drives it, with the sends answered by the test. */
function rig(rule: SwitchRule, first: boolean) {
  let shown = first;
  const errors: unknown[] = [];
  const pending: { value: boolean; resolve: () => void; reject: (e: unknown) => void }[] = [];
  let open = true;
  const toggle = (value: boolean) =>
    toggleSwitch(value, rule, {
      show: (v) => (shown = v),
      // A promise runs its executor at once, so the request is already in `pending` when toggle
      // returns, and a test may settle it without waiting first.
      send: (v) => new Promise<void>((resolve, reject) => pending.push({ value: v, resolve, reject })),
      mounted: () => open,
      failed: (e) => errors.push(e),
    });
  // `shown` is handed out as a function because the value changes later; returning the variable
  // itself would freeze it at its first value.
  return { toggle, pending, errors, shown: () => shown, close: () => (open = false) };
}

describe('the switches on failure', () => {
  it.each([
    ['rollBack', false],
    ['keep', true],
  ] as const)('a %s switch refused on turning on shows %s and reports the error', async (rule, after) => {
    const s = rig(rule, false);
    const done = s.toggle(true);
    // Checked before the request is settled: the new value must appear without waiting for the
    // server.
    expect(s.shown()).toBe(true);
    s.pending[0]!.reject(new Error('refused'));
    await done;
    expect(s.shown()).toBe(after);
    expect(s.errors).toEqual([new Error('refused')]);
  });

  it('keeps the value and says nothing when the server takes it', async () => {
    const s = rig('rollBack', false);
    const done = s.toggle(true);
    s.pending[0]!.resolve();
    await done;
    expect([s.shown(), s.errors]).toEqual([true, []]);
  });

  // Starting from off, the sends are true, then false. The second failure shows !false, which is
  // on; the first then shows !true, which is off. Restoring a remembered earlier value is not what
  // the rule does: each failure works from its own request alone.
  it('two quick toggles: each failure restores the opposite of what its own request sent', async () => {
    const s = rig('rollBack', false);
    const on = s.toggle(true);
    const off = s.toggle(false);
    expect(s.pending.map((p) => p.value)).toEqual([true, false]);
    // The second request fails first: the switch goes back to on.
    s.pending[1]!.reject(new Error('second'));
    await off;
    expect(s.shown()).toBe(true);
    // Then the first fails: back to off.
    s.pending[0]!.reject(new Error('first'));
    await on;
    expect(s.shown()).toBe(false);
    expect(s.errors).toEqual([new Error('second'), new Error('first')]);
  });

  // The switch keeps showing true: a closed page gets neither the rollback nor the error.
  it('changes nothing and reports nothing once the page is closed', async () => {
    const s = rig('rollBack', false);
    const done = s.toggle(true);
    s.close();
    s.pending[0]!.reject(new Error('late'));
    await done;
    expect([s.shown(), s.errors]).toEqual([true, []]);
  });
});
