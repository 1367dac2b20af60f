/*
 * Exercises the personal details rules without a page or a server. Saving is run against recorded
 * steps, so the tests can compare which calls were made, in which order and with what. The
 * remaining cases feed plain values to the functions that read the account, merge field text and
 * phrase or send the phone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/ApiError';
import { L } from '../../core/i18n';
import type { JsonMap } from '../../core/models/json';
import {
  keepTyped,
  meDetailsOf,
  phoneBody,
  phoneLine,
  saveDetails,
  type DetailsSaveSteps,
} from './personalDetails';

// The phone lines are compared with texts from `L.t`, so the language is loaded before any test
// runs.
beforeAll(async () => {
  await L.init('en');
});

/** Save steps that note each call in order; the upload answers `uploadAnswer`, or fails with it. */
function recordingSteps(uploadAnswer: JsonMap | Error, patchFails = false) {
  // One shared list for all three steps, since separate lists would lose the order between them.
  const calls: [string, unknown][] = [];
  const steps: DetailsSaveSteps = {
    uploadPhoto: (photo) => {
      // Noted before the promise settles, so an upload that fails still shows up in the list.
      calls.push(['upload', photo]);
      return uploadAnswer instanceof Error ? Promise.reject(uploadAnswer) : Promise.resolve(uploadAnswer);
    },
    patchMe: (body) => {
      calls.push(['patch', body]);
      // A refusal carries a real `ApiError`, the type the refused-change test looks for.
      return patchFails ? Promise.reject(new ApiError(400, { message: 'no' })) : Promise.resolve({});
    },
    refreshMe: () => {
      calls.push(['refresh', null]);
      return Promise.resolve();
    },
  };
  return { calls, steps };
}

/**
 * The steps only hand this blob on, so its content plays no part in the results.
 */
const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

describe('saving the personal details', () => {
  // The name loses its outer spaces, "  Nova  " becoming "Nova", while the bio keeps its spaces
  // and line break. The upload's "mediaId" must not leak into the PATCH body.
  it('uploads the photo first, sends its "sourceUrl" as the avatar with the name trimmed and the bio as typed, then reads the user', async () => {
    const { calls, steps } = recordingSteps({ sourceUrl: '/media/up/1.jpg', mediaId: 'm1' });
    await saveDetails('  Nova  ', '  two\nlines ', photo, steps);
    expect(calls).toEqual([
      ['upload', photo],
      ['patch', { displayName: 'Nova', bio: '  two\nlines ', avatarUrl: '/media/up/1.jpg' }],
      ['refresh', null],
    ]);
  });

  // In the first row no upload takes place, so its answer is never used. The other two do upload,
  // which is why the check picks out the PATCH instead of comparing the whole list. A name of
  // three spaces is trimmed to an empty text and still sent, so a name can be cleared.
  it.each([
    ['no photo picked', null, {}],
    ['an upload answer without "sourceUrl"', photo, { mediaId: 'm1' }],
    ['an empty "sourceUrl"', photo, { sourceUrl: '' }],
  ])('sends no avatar with %s, and an empty name as an empty text', async (_case, picked, answer) => {
    const { calls, steps } = recordingSteps(answer);
    await saveDetails('   ', '', picked, steps);
    expect(calls.filter(([step]) => step === 'patch')).toEqual([['patch', { displayName: '', bio: '' }]]);
    expect(calls.at(-1)).toEqual(['refresh', null]);
  });

  it('stops at a failed upload before anything changes on the server', async () => {
    const failure = new ApiError(503, { message: 'down' });
    const { calls, steps } = recordingSteps(failure);
    // `toBe` asks for the very same error object: the save must pass the failure on unwrapped, so
    // the caller can still read its status.
    await expect(saveDetails('Nova', '', photo, steps)).rejects.toBe(failure);
    expect(calls.map(([step]) => step)).toEqual(['upload']);
  });

  it('does not read the user again after a refused change', async () => {
    const { calls, steps } = recordingSteps({ sourceUrl: '/media/up/1.jpg' }, true);
    await expect(saveDetails('Nova', '', photo, steps)).rejects.toBeInstanceOf(ApiError);
    // The upload has already happened by the time the PATCH is refused; only the refresh is held
    // back.
    expect(calls.map(([step]) => step)).toEqual(['upload', 'patch']);
  });
});

describe('the account as the page reads it', () => {
  // In the second row a missing handle stays null while the other missing texts become empty, and
  // "yes" does not count as verified because only a literal true does. An array under "user" is
  // not an object to read, so the whole result is null.
  it.each([
    [
      {
        user: {
          email: 'a@b.c',
          handle: 'ann',
          phone: '+1 555',
          phoneVerified: true,
          displayName: 'Ann',
          bio: 'hi',
        },
      },
      { email: 'a@b.c', handle: 'ann', phone: '+1 555', phoneVerified: true, displayName: 'Ann', bio: 'hi' },
    ],
    [
      { user: { phone: null, phoneVerified: 'yes' } },
      { email: '', handle: null, phone: '', phoneVerified: false, displayName: '', bio: '' },
    ],
    [{ user: ['not', 'an', 'object'] }, null],
    [{}, null],
  ])('from %j', (answer, read) => {
    expect(meDetailsOf(answer)).toEqual(read);
  });

  // An empty field takes the server's value, but an empty server value never wipes what is already
  // shown.
  it.each([
    ['', 'From server', 'From server'],
    ['Typed', 'From server', 'Typed'],
    ['Typed', '', 'Typed'],
  ])('a field holding %j, with the server saying %j, shows %j', (shown, fromServer, result) => {
    expect(keepTyped(shown, fromServer)).toBe(result);
  });
});

describe('the phone', () => {
  // The expected line is a function because the table is built while tests are being collected,
  // before `beforeAll` has loaded the texts.
  it.each([
    ['', false, () => L.t('add')],
    ['+1 555 0100', false, () => '+1 555 0100'],
    ['+1 555 0100', true, () => `+1 555 0100 · ${L.t('verifiedLabel')}`],
  ])('%j (verified: %s) reads as its row line', (phone, verified, line) => {
    expect(phoneLine(phone, verified)).toBe(line());
  });

  // Removing sends null, whereas saving only spaces sends an empty text, so the two stay distinct
  // in the request. `as const` keeps 'remove' a literal, as `PhoneChoice` requires.
  it.each([
    ['remove', { phone: null }],
    [{ save: '  +44 20 7946 0018 ' }, { phone: '+44 20 7946 0018' }],
    [{ save: '   ' }, { phone: '' }],
  ] as const)('%j sends %j', (choice, body) => {
    expect(phoneBody(choice)).toEqual(body);
  });
});
