/*
 * Opens the sheet over a mounted AppFrame and checks that tapping a row resolves the promise with
 * the same album object that was passed in.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppFrame, testStore } from '../../../test/appTesting';
import { showAlbumSheet } from './albumSheet';

// Without a catalogue every text is its key.
describe('the album sheet', () => {
  it('is one dialog named for readers, and answers the album tapped', async () => {
    const { store } = testStore({ signedIn: true });
    render(<AppFrame store={store} home={<p>home</p>} />);
    const all = { id: 'all', name: 'All', isAll: true };
    const trips = { id: 'a1', name: 'Trips', isAll: false };
    // Not awaited yet: the promise stays pending until a row is tapped, so waiting here would hang
    // the test.
    const chosen = showAlbumSheet([all, trips], all);
    const sheet = await screen.findByRole('dialog', { name: 'albums' });
    await userEvent.click(within(sheet).getByText('Trips'));
    await expect(chosen).resolves.toBe(trips);
  });
});
