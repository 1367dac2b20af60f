/*
 * Drives the GIF picker through its real sheet against a fake server, then checks the two helpers
 * that choose a cell's picture and a source's label. Each sheet test gives setup a map from
 * request path to answer, opens the picker and reads the result from the labels of the buttons on
 * screen. The promise from showGifPicker carries the chosen entry back to the caller.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppFrame, testStore } from '../../test/appTesting';
import type { FakeAnswer } from '../../test/apiTesting';
import { showGifPicker } from './GifPicker';
import { gifPictureOf, sourceLabel } from './gifList';

// Without a catalogue every text is its key.
const gif = (title: string, source = 'pack') => ({ title, url: `/media/${title}.gif`, source });
const TRENDING = [gif('Trend one'), gif('Trend two', 'giphy')];

/**
 * The keys are full paths with their query. A path that is not in the map gets an empty GIF list,
 * so a search sent with an unexpected query shows up as missing cells.
 */
function setup(answers: Record<string, () => FakeAnswer>) {
  const { store, server } = testStore({ signedIn: true });
  server.fallback = (request) => {
    if (request.path.startsWith('/v1/events')) return 'hang';
    return answers[request.path]?.() ?? { json: { gifs: [] } };
  };
  render(<AppFrame store={store} home={<p>home</p>} />);
  const picked = showGifPicker();
  return { picked, user: userEvent.setup() };
}

/**
 * Typing adds to what the field holds, so the previous search is cleared first.
 */
async function submit(user: ReturnType<typeof userEvent.setup>, text: string): Promise<void> {
  const field = screen.getByRole('searchbox', { name: 'search' });
  await user.clear(field);
  await user.type(field, `${text}{Enter}`);
}

/**
 * A button without a label stays in the list as an empty text, so it would break the exact
 * comparisons below.
 */
function cells(): string[] {
  const sheet = screen.getByRole('dialog', { name: 'w2chat_gif' });
  return within(sheet)
    .queryAllByRole('button')
    .map((cell) => cell.getAttribute('aria-label') ?? '')
    .filter((label) => label !== 'close');
}

describe('the GIF picker', () => {
  it('opens on trending and gives the chosen GIF as the server listed it', async () => {
    const { picked, user } = setup({ '/v1/gifs/trending': () => ({ json: { gifs: TRENDING } }) });
    await user.click(await screen.findByRole('button', { name: 'Trend two' }));
    expect(await picked).toEqual(TRENDING[1]);
  });

  it('shows only the answer to the latest search, even when an earlier one arrives last', async () => {
    const { user } = setup({
      '/v1/gifs/trending': () => ({ json: { gifs: TRENDING } }),
      '/v1/gifs?q=cats': () => ({ delayMs: 150, json: { gifs: [gif('Cat')] } }),
      '/v1/gifs?q=dogs': () => ({ json: { gifs: [gif('Dog', 'giphy')] } }),
    });
    await screen.findByRole('button', { name: 'Trend one' });
    expect(screen.getByText('w2chat_stickers')).toBeVisible();
    await submit(user, 'cats');
    // The answer is keyed by q=dogs, so Dog appears only if the spaces are trimmed before the
    // request.
    await submit(user, '  dogs ');
    await screen.findByRole('button', { name: 'Dog' });
    expect(screen.getByText('Powered by GIPHY')).toBeVisible();
    // The cats answer is delayed by 150 ms; waiting 250 ms more lets it arrive before the cells
    // are read.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(cells()).toEqual(['Dog']);
  });

  it('a failed search keeps what was shown; a blank one shows trending again; nothing found says so', async () => {
    const { user } = setup({
      '/v1/gifs/trending': () => ({ json: { gifs: TRENDING } }),
      '/v1/gifs?q=boom': () => ({ status: 500, json: { code: 'INTERNAL' } }),
      '/v1/gifs?q=none': () => ({ json: {} }),
    });
    await screen.findByRole('button', { name: 'Trend one' });
    await submit(user, 'boom');
    await waitFor(() => expect(cells()).toEqual(['Trend one', 'Trend two']));
    // This answer has no gifs key at all, and it must read as an empty result, not as a failure.
    await submit(user, 'none');
    expect(await screen.findByText('noResults')).toBeVisible();
    expect(screen.queryByText('w2chat_stickers')).toBeNull();
    await submit(user, '   ');
    await screen.findByRole('button', { name: 'Trend one' });
  });
});

describe('what a cell shows', () => {
  // An empty previewUrl counts as absent, so the second entry falls back to its url.
  it.each([
    [{ previewUrl: '/p.gif', url: '/g.gif' }, '/p.gif'],
    [{ previewUrl: '', url: '/g.gif' }, '/g.gif'],
    [{ url: 'https://gifs.example/g.gif' }, 'https://gifs.example/g.gif'],
    [{}, ''],
  ])('%j shows %j', (entry, picture) => {
    expect(gifPictureOf(entry)).toBe(picture);
  });

  it.each([
    ['giphy', 'Powered by GIPHY'],
    ['pack', 'Stickers'],
    ['tenor', null],
    ['', null],
  ])('the source %j is labelled %j', (source, label) => {
    expect(sourceLabel(source, 'Stickers')).toBe(label);
  });
});
