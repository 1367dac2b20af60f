/*
 * Drives the sound picker through its visible buttons, with a fake player and a library whose list
 * each test supplies. The row texts are checked first as plain functions. The sheet tests then
 * cover previewing, choosing, a failed list and an empty one. Calls recorded by the fake show what
 * was played and how often the sound was stopped.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/ApiError';
import type { JsonMap } from '../../core/models/json';
import { AppFrame, testStore } from '../../test/appTesting';
import { showSoundPicker, type PreviewPlayer, type SoundLibrary } from './SoundPicker';
import { soundLength, soundSubtitle } from './soundRows';

/**
 * Has every optional field and a relative path, which the library must make absolute.
 */
const RAIN = {
  id: 's_rain',
  title: 'Rain',
  artist: 'Kofi',
  mood: 'dreamy',
  uses: 12,
  durationSec: 45,
  url: '/v1/sounds/s_rain/audio',
};
/**
 * Has a numeric id, no mood or uses, and an address that is already absolute.
 */
const DRUMS = {
  id: 7,
  title: 'Drums',
  artist: 'Tomás',
  durationSec: 15,
  url: 'https://cdn.example/drums.wav',
};
/**
 * An empty address: there is nothing to preview.
 */
const MUTE = { id: 'mute', title: 'Mute', url: '' };

describe('a sound row', () => {
  // Parts that are missing are dropped together with their separator, and a count of 0 is treated
  // as missing.
  it.each([
    ['artist, mood and uses', RAIN, 'Kofi · dreamy · 12'],
    ['no mood: no mood part, and never a key made of null', { artist: 'A', uses: 3 }, 'A · 3'],
    ['uses in thousands, compact as every count', { artist: 'Nova', uses: 18400 }, 'Nova · 18.4K'],
    ['no uses, or none yet: no second separator', { artist: 'A', mood: 'chill', uses: 0 }, 'A · chill'],
    ['nothing at all', {}, ''],
  ])('%s', (_case, sound: JsonMap, line) => {
    expect(soundSubtitle(sound)).toBe(line);
    expect(soundSubtitle(sound)).not.toMatch(/null/);
  });

  it.each([
    [RAIN, '45s'],
    [{}, '0s'],
  ])('shows the length %#', (sound: JsonMap, text) => expect(soundLength(sound)).toBe(text));
});

/**
 * Records addresses and counts stops in place of real audio; `play` settles at once.
 */
function fakePlayer() {
  const played: string[] = [];
  const player: PreviewPlayer & { stops: number } = {
    stops: 0,
    play: (url) => {
      played.push(url);
      return url.includes('fails') ? Promise.reject(new Error('NotSupported')) : Promise.resolve();
    },
    stop: () => void player.stops++,
  };
  return { player, played };
}

/**
 * Returns `chosen` without awaiting it, since that promise settles only when the sheet closes and
 * the test has to act on the sheet first.
 */
function open(sounds: () => Promise<JsonMap[]>) {
  const { store } = testStore({ signedIn: true });
  render(<AppFrame store={store} home={<p>home</p>} />);
  const library: SoundLibrary = { sounds, media: (url) => store.api.media(url) };
  const { player, played } = fakePlayer();
  const chosen = showSoundPicker(library, () => player);
  return { chosen, player, played, user: userEvent.setup() };
}

describe('showSoundPicker', () => {
  it('previews one sound at a time, each from its own address', async () => {
    const { played, player, user } = open(() => Promise.resolve([RAIN, DRUMS, MUTE]));
    // Button names start with the raw text key here, followed by the sound's title.
    await user.click(await screen.findByRole('button', { name: 'w2ed_play Rain' }));
    await user.click(screen.getByRole('button', { name: 'w2ed_play Drums' }));
    expect(played).toEqual([
      'https://api.zarvo.test/v1/sounds/s_rain/audio',
      'https://cdn.example/drums.wav',
    ]);
    expect(screen.getByRole('button', { name: 'w2ed_pause Drums' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'w2ed_play Rain' })).toHaveAttribute('aria-pressed', 'false');
    // Tapping a sound without an address must neither play nor stop anything: two plays remain and
    // the stop count is unchanged. Drums is still the one playing, as the next click on its pause
    // button shows.
    const stopsBefore = player.stops;
    await user.click(screen.getByRole('button', { name: 'w2ed_play Mute' }));
    expect([played.length, player.stops]).toEqual([2, stopsBefore]);
    await user.click(screen.getByRole('button', { name: 'w2ed_pause Drums' }));
    expect(screen.queryByRole('button', { name: /w2ed_pause/ })).toBeNull();
  });

  it('stops the preview of the sound chosen and hands back its map as the server sent it', async () => {
    const { chosen, player, user } = open(() => Promise.resolve([RAIN, DRUMS]));
    await user.click(await screen.findByRole('button', { name: 'w2ed_play Drums' }));
    // Counted after the preview started, because starting one also calls `stop`.
    const stops = player.stops;
    // The title text lies in the choosing button; the preview button carries the title only in its
    // label.
    await user.click(screen.getByText('Drums'));
    // `toBe` compares identity, so a copied or converted map would fail.
    await expect(chosen).resolves.toBe(DRUMS);
    expect(player.stops).toBeGreaterThan(stops);
  });

  it('shows why the list failed, and closes with nothing', async () => {
    const { chosen, user } = open(() => Promise.reject(new ApiError(500, { message: 'Sounds are down' })));
    expect(await screen.findByText('Sounds are down')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'close' }));
    await expect(chosen).resolves.toBeUndefined();
  });

  it('says there are no sounds for an empty list', async () => {
    const sounds = vi.fn(() => Promise.resolve([]));
    open(sounds);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('w2ed_music'));
    // Gives a repeated load the chance to show up before the calls are counted.
    await act(() => Promise.resolve());
    expect(sounds).toHaveBeenCalledTimes(1);
  });
});
