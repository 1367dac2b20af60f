/*
 * Checks contact matching from the pure helpers up to the controller. The first groups feed
 * hand-made contacts, pasted text and a vCard into the parsing and splitting functions and compare
 * whole results. The last group drives ContactsController with a fake picker and one scripted
 * server answer, and reads its phases, the request sent and the toasts. The fake platform's locale
 * is shared by all of them, because numbers typed without a country code depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../core/models';
import type { DeviceContact } from '../../platform';
import { FakeContacts, FakeLocale, installFakePlatform } from '../../platform/fakes';
import { fakeApi, type FakeAnswer } from '../../test/apiTesting';
import {
  ContactsController,
  contactsFromLines,
  contactsFromVCard,
  initialOf,
  inviteEntriesOf,
  invitationText,
  smsUriFor,
  splitMatches,
} from './contactsMatch';

/**
 * Each phone is a pair of the typed and the device form. An omitted device form becomes an empty
 * string, which has no "+", so the typed number is used.
 */
const contact = (displayName: string, ...phones: [typed: string, device?: string][]): DeviceContact => ({
  displayName,
  phones: phones.map(([number, normalizedNumber = '']) => ({ number, normalizedNumber })),
});

// Installed anew before each test. The British locale is what turns a typed leading 0 into +44 in
// the expectations. The `void` keeps the hook from returning a value, since vitest would take a
// returned function as a cleanup.
beforeEach(() => void installFakePlatform({ locale: new FakeLocale('en-GB') }));

describe('entries', () => {
  it('one per number: the first contact names a shared number; unusable numbers and contacts drop out', () => {
    // Five contacts give four entries: the second contact's shared number adds none, "12" and
    // "call me" are both rejected, and the blank name is replaced by its number.
    const entries = inviteEntriesOf([
      contact('  Mia  ', ['07700 900123'], ['+44 7700 900123']),
      contact('Mia work', ['+447700900123'], ['020 7946 0001']),
      contact('Leo', ['0044 20 7946 0958', '442079460958']), // the device form has no "+": the typed one counts
      contact('Nobody', ['12'], ['call me']),
      contact('', ['(020) 7946-0000']),
    ]);
    expect(entries).toEqual([
      { name: 'Mia', phone: '+447700900123', contactPhones: ['+447700900123'] },
      // The shared number stays Mia's; the work contact keeps it among its own.
      { name: 'Mia work', phone: '+442079460001', contactPhones: ['+447700900123', '+442079460001'] },
      { name: 'Leo', phone: '+442079460958', contactPhones: ['+442079460958'] },
      { name: '+442079460000', phone: '+442079460000', contactPhones: ['+442079460000'] },
    ]);
    // This entry is named by its number, so its first character is the plus sign.
    expect(initialOf(entries[3]!.name)).toBe('+');
    expect(initialOf('  ')).toBe('?');
    expect(initialOf('ñoño')).toBe('Ñ');
  });

  describe('who is invited', () => {
    const me = User.fromJson({ id: 'u_me', handle: 'me', displayName: 'Me' });
    // The blanks around the name are deliberate: matching by name has to trim and lower-case both
    // sides.
    const amara = User.fromJson({ id: 'u_amara', handle: 'amara', displayName: ' Amara Obi ' });
    const entry = (name: string, ...contactPhones: string[]) => ({
      name,
      phone: contactPhones[0]!,
      contactPhones,
    });
    // The order is unsorted on purpose, so the expected lists also prove the sorting.
    const entries = [
      entry('zoe', '+1'),
      entry('Amy (gym)', '+2'), // Amara, saved under another name
      entry('AMARA OBI', '+3'), // a namesake whose number found no one
      entry('Ávila', '+4'),
      entry('Amy (home)', '+5', '+2'), // Amara's other number
      entry('Ben', '+6'),
    ];

    // With numbers given, +2 removes both Amy entries, the second through its other number, and +7
    // belongs to no entry. With null, only the entry whose name equals the display name goes.
    // "Ávila" comes after "zoe" because plain character order puts á behind z.
    it.each([
      ['by number when the server names the numbers', ['+2', '+7'], ['AMARA OBI', 'Ben', 'zoe', 'Ávila']],
      // An older server: names are all there is to go by.
      ['by display name when it does not', null, ['Amy (gym)', 'Amy (home)', 'Ben', 'zoe', 'Ávila']],
    ])('%s, sorted by name; the signed-in user is no match', (_name, matchedPhones, invited) => {
      const { matches, invites } = splitMatches(entries, { users: [me, amara], matchedPhones }, me);
      expect(matches.map((user) => user.handle)).toEqual(['amara']);
      expect(invites.map((invite) => invite.name)).toEqual(invited);
    });
  });

  it('the invitation is encoded whole into the message body', () => {
    // The links contain "?", "&" and "=", which would break the message link if they were not
    // encoded.
    const text = invitationText('https://a.example/app?id=1&x=2', 'https://b.example/get');
    const uri = smsUriFor({ phone: '+447700900123' }, text);
    expect(uri.startsWith('sms:+447700900123?body=')).toBe(true);
    // No blank, colon, ampersand or dash is left raw to end or split the body.
    expect(uri.split('?body=')[1]).toMatch(/^[A-Za-z0-9%\-_.!~*'()]+$/);
    // The split yields exactly two parts because the question marks within the text are encoded.
    expect(decodeURIComponent(uri.split('?body=')[1]!)).toBe(
      'Join me on ZARVO — short videos, no ads: https://a.example/app?id=1&x=2 or Android: https://b.example/get',
    );
  });
});

describe('contacts given by hand', () => {
  it('pasted lines: a number each, a name before the last comma', () => {
    // The blank line is skipped and both kinds of line ending split. Blanks around a number stay,
    // as normalising happens later, in inviteEntriesOf. In the last line the comma inside the name
    // survives because only the last one separates.
    expect(
      contactsFromLines('Mia, +44 7700 900123\n\n  07700 900124 \r\nDoe, Jane,0044 20 7946 0958\n'),
    ).toEqual([
      contact('Mia', [' +44 7700 900123']),
      contact('', ['  07700 900124 ']),
      contact('Doe, Jane', ['0044 20 7946 0958']),
    ]);
  });

  it('a vCard file: formatted or structured names, every number, folded lines, grouped properties', () => {
    // The line starting with a blank continues the number above it, and that blank is dropped with
    // the line break. The grouped property loses its "tel:" prefix and its extension. The final
    // number stands outside any card and is ignored.
    const file = [
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Mia Laurent\\, dancer',
      'TEL;TYPE=CELL:+44 7700',
      ' 900123',
      'item1.TEL:tel:+1-415-555-0101;ext=2',
      'END:VCARD',
      'BEGIN:VCARD',
      'N:Okafor;Leo;;;',
      'TEL:020 7946 0958',
      'END:VCARD',
      'BEGIN:VCARD',
      'FN:No numbers',
      'END:VCARD',
      'TEL:+10000000000',
    ].join('\r\n');
    expect(contactsFromVCard(file)).toEqual([
      contact('Mia Laurent, dancer', ['+44 7700900123'], ['+1-415-555-0101']),
      contact('Leo Okafor', ['020 7946 0958']),
      contact('No numbers'),
    ]);
    // A line without a colon is no property, so no card is ever begun.
    expect(contactsFromVCard('not a card')).toEqual([]);
  });
});

describe('the page', () => {
  function setup(answer: FakeAnswer) {
    const { api, server } = fakeApi({ token: 't', script: [answer] });
    const device = new FakeContacts();
    const toasts: string[] = [];
    const me = User.fromJson({ id: 'u_me', handle: 'me', displayName: 'Me' });
    // The error text is fixed, so the tests can compare toasts without depending on real error
    // wording.
    const controller = new ContactsController({ api, user: me }, device, {
      toast: (text) => void toasts.push(text),
      errorText: () => 'Server unreachable',
    });
    return { controller, server, device, toasts };
  }

  it('a closed picker is a refusal that can be asked again; picked contacts are matched', async () => {
    const { controller, server, device } = setup({
      json: {
        matches: [
          { id: 'u_mia', handle: 'mia', displayName: 'Mia Laurent' },
          { id: 'u_me', handle: 'me' },
        ],
        matchedPhones: ['+447700900123'],
      },
    });
    controller.init();
    // Null stands for a picker closed without a choice, unlike an empty list, which would go on to
    // load.
    device.picked = null;
    await controller.ask();
    expect(controller.state.phase).toBe('denied');
    controller.tryAgain();
    expect(controller.state.phase).toBe('ask');

    device.picked = [contact('Mia', ['07700 900123']), contact('Ben', ['07700 900124'])];
    // Saved as "Mia", found as "Mia Laurent": the number decides.
    await controller.ask();
    // Both numbers were typed in national form, so this also shows that they are normalised before
    // they are sent.
    expect(server.last).toMatchObject({
      path: '/v1/contacts/match',
      json: { phones: ['+447700900123', '+447700900124'] },
    });
    expect(controller.state).toMatchObject({
      phase: 'done',
      invites: [{ name: 'Ben', phone: '+447700900124', contactPhones: ['+447700900124'] }],
    });
    // The server's answer named the signed-in user too; splitMatches drops that one by handle.
    expect(controller.state.matches.map((user) => user.handle)).toEqual(['mia']);
  });

  it('a failed match says so once and offers everyone an invitation', async () => {
    const { controller, toasts } = setup({ fail: new TypeError('offline') });
    // Calling load without init works, as the controller starts out shown and only the loading
    // phase turns a call away.
    await controller.load([contact('Mia', ['07700 900123'])]);
    expect(toasts).toEqual(['Server unreachable']);
    // After the failure the matched numbers are an empty list and not null, so no entry counts as
    // found and everyone is invited.
    expect(controller.state).toMatchObject({ phase: 'done', matches: [], invites: [{ name: 'Mia' }] });
  });

  it('without a usable number nothing is sent and nothing is found', async () => {
    const { controller, server } = setup({ json: {} });
    await controller.load([contact('Nobody', ['12'])]);
    // The only number is rejected, which leaves no entries, and load then skips the server call
    // but still ends in the done phase.
    expect(server.requests).toHaveLength(0);
    expect(controller.state).toMatchObject({ phase: 'done', matches: [], invites: [] });
  });
});
