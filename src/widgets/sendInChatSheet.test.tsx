/*
 * Checks which rooms the send-in-chat sheet offers, how their rows read, and what its promise
 * resolves with. The rooms are passed in directly, so the server only has to answer whatever the
 * app frame around the sheet asks for.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Room } from '../core/models';
import { AppFrame, testStore } from '../test/appTesting';
import { showSendInChatSheet } from './sendInChatSheet';

// Without a catalogue every text is its key.
function setup() {
  const { store, server } = testStore({ signedIn: true });
  server.fallback = (request) => (request.path.startsWith('/v1/events') ? 'hang' : { json: {} });
  render(<AppFrame store={store} home={<p>home</p>} />);
  return userEvent.setup();
}

/**
 * Only r1 and r4 can be offered: r2 is a group and r3 has nobody on the other side. The blank
 * display name of r4 makes its row fall back to the handle.
 */
const ROOMS = [
  Room.fromJson({ id: 'r1', type: 'dm', otherUser: { id: 'u3', handle: 'zoe', displayName: 'Zoe' } }),
  Room.fromJson({ id: 'r2', type: 'group', name: 'Crew' }),
  Room.fromJson({ id: 'r3', type: 'dm' }),
  Room.fromJson({ id: 'r4', type: 'dm', otherUser: { id: 'u4', handle: 'leo', displayName: '' } }),
];

describe('showSendInChatSheet', () => {
  it('is titled, lists each direct chat with a name and a handle, and answers the one tapped', async () => {
    const user = setup();
    // Kept unawaited, since it resolves only when the sheet closes.
    const chosen = showSendInChatSheet(ROOMS);
    const sheet = await screen.findByRole('dialog', { name: 'sendInChat' });
    expect(within(sheet).getByRole('heading', { name: 'sendInChat' })).toBeInTheDocument();
    const rows = within(sheet).getAllByRole('button');
    // Each row begins with the avatar's initial.
    expect(rows.map((row) => row.textContent)).toEqual(['ZZoe@zoe', 'Lleo@leo']);
    // The second row is r4, the fourth room given, because the two between were filtered out.
    await user.click(rows[1]!);
    await expect(chosen).resolves.toMatchObject({ id: 'r4' });
  });

  it('says there are no chats when none is direct', async () => {
    setup();
    // Passes r2 and r3 only.
    void showSendInChatSheet(ROOMS.slice(1, 3));
    const sheet = await screen.findByRole('dialog', { name: 'sendInChat' });
    expect(within(sheet).getByText('noChatsYet')).toBeInTheDocument();
    expect(within(sheet).queryAllByRole('button')).toEqual([]);
  });
});
