/*
 * Checks how a profile becomes the sheet's values, how those become the PATCH body, in what order
 * a save runs its steps, and when a dismissal would lose something. The save gets its upload,
 * PATCH and refresh as plain functions, so the cases can record the order or make one step fail
 * without a server. Users are built through `User.fromJson`, so the starting values pass through
 * the same model that `editsOf` reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { User } from '../../core/models';
import { editsOf, hasEdits, initialLinkRows, patchBody, saveProfile, type ProfileEdits } from './editProfile';

const link = (n: number) => ({ label: `L${n}`, url: `https://x${n}.example` });

describe('the rows a profile starts with', () => {
  it.each([
    [
      'its links, at most five',
      { links: [1, 2, 3, 4, 5, 6].map(link), website: 'w.example' },
      [1, 2, 3, 4, 5].map(link),
    ],
    ['the website alone as one row', { website: '  w.example ' }, [{ label: '', url: 'w.example' }]],
    ['nothing for a blank website', { website: '   ' }, []],
  ])('%s', (_name, fields, rows) => {
    // In the first case six links are cut to five and the website is ignored, since it is a
    // fallback for a profile without links.
    expect(initialLinkRows(User.fromJson({ id: 'u', handle: 'u', ...fields }))).toEqual(rows);
  });
});

describe('the PATCH body', () => {
  const edits: ProfileEdits = {
    name: '  Mia K ',
    bio: '  dancer\n',
    website: ' mia.example ',
    pronouns: ' she/her ',
    linkRows: [
      { label: ' Shop ', url: ' shop.example ' },
      { label: 'no address', url: '   ' },
      ...[2, 3, 4, 5, 6].map(link),
    ],
  };

  // Rows without an address must go before the cut to five. Of the seven rows here six have an
  // address, and Shop with 2 to 5 remain; cutting first would keep Shop, the blank row and 2 to 4,
  // and so send just four.
  it('has its keys in order, trims all but the bio, drops rows without an address and keeps five', () => {
    const body = patchBody(edits, '/media/up_1.jpg');
    // `toEqual` does not look at key order, so the order needs a check of its own.
    expect(Object.keys(body)).toEqual(['displayName', 'bio', 'website', 'pronouns', 'links', 'avatarUrl']);
    expect(body).toEqual({
      displayName: 'Mia K',
      bio: '  dancer\n',
      website: 'mia.example',
      pronouns: 'she/her',
      links: [{ label: 'Shop', url: 'shop.example' }, ...[2, 3, 4, 5].map(link)],
      avatarUrl: '/media/up_1.jpg',
    });
  });

  it('sends the website of a profile without links also as its one link, and empty texts as empty', () => {
    const user = User.fromJson({ id: 'u', handle: 'u', displayName: '', website: 'w.example' });
    // `editsOf` has already turned the website into a link row with an empty label, so the address
    // goes out twice, as website and as link. The null photo address adds no "avatarUrl" key.
    const body = patchBody({ ...editsOf(user), name: '', bio: '' }, null);
    expect(body).toEqual({
      displayName: '',
      bio: '',
      website: 'w.example',
      pronouns: '',
      links: [{ label: '', url: 'w.example' }],
    });
  });
});

describe('saving', () => {
  const edits = editsOf(User.fromJson({ id: 'u', handle: 'u', displayName: 'U' }));
  const photo = new File([new Uint8Array([0xff, 0xd8])], 'me.jpg', { type: 'image/jpeg' });

  it('uploads the photo, then sends its address in the PATCH, then reads the user again', async () => {
    const order: string[] = [];
    // The comma expression notes the step and then gives the promise that `saveProfile` awaits.
    const patchMe = vi.fn((_body: unknown) => (order.push('patch'), Promise.resolve({})));
    await saveProfile(edits, photo, {
      uploadPhoto: (file) => (
        order.push(`upload ${file.name}`),
        Promise.resolve({ sourceUrl: '/media/a.jpg' })
      ),
      patchMe,
      // The last step rejects on purpose. The PATCH has gone through by then, so `saveProfile`
      // swallows this failure and the await above must still resolve.
      refreshMe: () => (order.push('me'), Promise.reject(new Error('offline'))),
    });
    expect(order).toEqual(['upload me.jpg', 'patch', 'me']);
    expect(patchMe.mock.calls[0]?.[0]).toMatchObject({ avatarUrl: '/media/a.jpg' });
  });

  it.each([
    ['no address', {}],
    ['an empty address', { sourceUrl: '' }],
  ])('sends no avatar for an upload answer with %s', async (_name, answer) => {
    // The unused parameter gives the mock's calls a typed first argument, which the check below
    // reads.
    const patchMe = vi.fn((_body: unknown) => Promise.resolve({}));
    await saveProfile(edits, photo, {
      uploadPhoto: () => Promise.resolve(answer),
      patchMe,
      refreshMe: vi.fn(),
    });
    expect(patchMe.mock.calls[0]?.[0]).not.toHaveProperty('avatarUrl');
  });

  it('sends no PATCH when the upload fails, and rejects with its failure', async () => {
    const patchMe = vi.fn();
    const failure = new Error('upload failed');
    // `toBe` asks for the very same error object: the upload's failure is passed on unwrapped, so
    // a caller can still take its text from it.
    await expect(
      saveProfile(edits, photo, { uploadPhoto: () => Promise.reject(failure), patchMe, refreshMe: vi.fn() }),
    ).rejects.toBe(failure);
    expect(patchMe).not.toHaveBeenCalled();
  });
});

describe('edits a dismissal would lose', () => {
  const start: ProfileEdits = {
    name: 'Mia',
    bio: 'b',
    website: '',
    pronouns: '',
    linkRows: [{ label: 'Shop', url: 'shop.example' }],
  };
  // Columns: the name, the changes laid over `start`, whether a photo was picked, and the expected
  // answer. Values are compared as typed, without trimming, so 'b ' differs from 'b', and an added
  // blank row counts although `patchBody` would drop it. A name typed back to 'Mia' is no edit,
  // because values are compared and not keystrokes.
  it.each<[string, Partial<ProfileEdits>, boolean, boolean]>([
    ['nothing changed', {}, false, false],
    ['a new photo', {}, true, true],
    ['a name typed', { name: 'Mia K' }, false, true],
    ['the bio', { bio: 'b ' }, false, true],
    ['a link row added', { linkRows: [...start.linkRows, { label: '', url: '' }] }, false, true],
    ['a link address changed', { linkRows: [{ label: 'Shop', url: 'shop.example/x' }] }, false, true],
    ['a value typed and typed back', { name: 'Mia' }, false, false],
  ])('%s', (_case, patch, photo, expected) => {
    expect(hasEdits(start, { ...start, ...patch }, photo)).toBe(expected);
  });
});
