/*
 * Renders the gallery body over a real PickerState and a fake photo library, and checks what a
 * user or a screen reader finds: day sections, tile names, pressed states and selection numbers.
 * The tests go through renderGallery, which loads the assets before it renders, so the tiles are
 * there from the first render.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { L } from '../../../core/i18n';
import { installFakePlatform } from '../../../platform/fakes';
import type { FakeAssetInit } from '../../../platform/fakes/photoLibrary';
import type { NavigatorHandle } from '../../../ui/navigator';
import { DarkPickerBody } from './DarkPickerBody';
import type { CreateMode } from './pickerMedia';
import { PickerState } from './PickerState';

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
  // jsdom has no object URLs; the tiles only hand them to <img>.
  URL.createObjectURL = vi.fn(() => 'blob:thumb');
  URL.revokeObjectURL = vi.fn();
});

/**
 * Asset times are in whole seconds, while Date.now() counts milliseconds.
 */
const now = Math.floor(Date.now() / 1000);

async function renderGallery(mode: CreateMode, assets: readonly FakeAssetInit[], moreAlbums = 0) {
  const fakes = installFakePlatform();
  fakes.photoLibrary.addAlbum('All', assets, true);
  // The extra albums are empty and only raise the album count: one extra makes two, enough to
  // enable the album button.
  for (let i = 0; i < moreAlbums; i++) fakes.photoLibrary.addAlbum(`Album ${i}`, [], false);
  const toasts: string[] = [];
  const picker = new PickerState({
    mode,
    isShown: () => true,
    applyMedium: () => undefined,
    closePage: () => undefined,
    navigator: {} as NavigatorHandle,
    toast: (text) => toasts.push(text),
  });
  await picker._loadRecents();
  const onCamera = vi.fn();
  render(<DarkPickerBody picker={picker} mode={mode} onCamera={onCamera} />);
  // Gives pending promises, such as the tiles' thumbnail requests, a turn inside act before a test
  // looks at the page.
  await act(async () => {
    await Promise.resolve();
  });
  return { picker, onCamera, toasts };
}

const tile = (id: string) => document.querySelector<HTMLElement>(`[data-asset="${id}"]`)!;
/**
 * Null both for a tile without a mark and for an empty ring, which carries no data-number; trim
 * drops the space drawn before the number.
 */
const numberOf = (id: string) => tile(id).querySelector('[data-number]')?.textContent?.trim() ?? null;

describe('DarkPickerBody', () => {
  it('puts the camera first in the first day, a video with its length, and later days after', async () => {
    // 725 seconds is 12 × 60 + 5, hence 12:05 below; the photo is 400 days older, so it falls into
    // a section of its own.
    const { onCamera } = await renderGallery('post', [
      { id: 'v', kind: 'video', durationSec: 725, createdSec: now },
      { id: 'p', createdSec: now - 86_400 * 400 },
    ]);
    const [today, older] = screen.getAllByRole('region');
    expect(within(today!).getByRole('heading').textContent).toBe('Today');
    const cells = within(today!).getAllByRole('listitem');
    // Each list item holds one button, named for what it opens.
    expect(cells.map((c) => within(c).getByRole('button').getAttribute('aria-label'))).toEqual([
      'Camera',
      'Video 12:05',
    ]);
    expect(within(older!).getAllByRole('listitem')).toHaveLength(1);
    fireEvent.click(within(cells[0]!).getByRole('button'));
    expect(onCamera).toHaveBeenCalledOnce();
  });

  it('numbers the selection in post mode, and turning multi-select off keeps the first', async () => {
    const { picker } = await renderGallery('post', [{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    const select = screen.getByRole('switch', { name: 'Select' });
    fireEvent.click(select);
    fireEvent.click(tile('c'));
    fireEvent.click(tile('a'));
    fireEvent.click(tile('b'));
    // The taps went c, a, b, so c is 1, a is 2 and b is 3, listed here in the order a, b, c.
    expect(['a', 'b', 'c'].map(numberOf)).toEqual(['2', '3', '1']);
    fireEvent.click(select);
    expect(['a', 'b', 'c'].map(numberOf)).toEqual([null, null, '1']);
    expect(picker.focusedAsset?.id).toBe('c');
    expect(tile('c').getAttribute('aria-pressed')).toBe('true');
  });

  it('outlines the focused asset in story mode, without a number or a select switch', async () => {
    await renderGallery('story', [{ id: 'a' }, { id: 'b' }]);
    expect(screen.queryByRole('switch')).toBeNull();
    // Loading focuses the first asset, so it is pressed before any tap.
    expect(tile('a').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(tile('b'));
    expect(tile('a').getAttribute('aria-pressed')).toBe('false');
    expect(tile('b').getAttribute('aria-pressed')).toBe('true');
    expect(numberOf('b')).toBeNull();
  });

  it('lets the album name open the sheet only when there are several albums', async () => {
    await renderGallery('post', [{ id: 'a' }]);
    expect(screen.getByRole('button', { name: 'Recents' })).toBeDisabled();
    // Without this the first render would stay in the document and the next query would find two
    // buttons of the same name.
    cleanup();
    await renderGallery('post', [{ id: 'a' }], 1);
    expect(screen.getByRole('button', { name: 'Recents' })).toBeEnabled();
  });
});
