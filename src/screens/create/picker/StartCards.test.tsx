/*
 * Puts a real PickerState into its denied state over a fake photo library, renders StartCard with
 * it, and checks what the permission card offers with and without a settings page. Buttons are
 * pressed through the DOM, while the outcome is read from the picker or the fake library.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { L } from '../../../core/i18n';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes';
import type { NavigatorHandle } from '../../../ui/navigator';
import { PickerState } from './PickerState';
import { StartCard } from './StartCards';

beforeAll(async () => {
  installFakePlatform();
  await L.init('en');
});

/**
 * The album error ends in the catch of `_loadRecents`, which sets 'denied' only while `isShown` is
 * true. The load is awaited, so the first render already has the permission card.
 */
async function failedGallery(
  canOpenSettings: boolean,
): Promise<{ fakes: FakePlatform; picker: PickerState }> {
  const fakes = installFakePlatform();
  fakes.photoLibrary.canOpenSettings = canOpenSettings;
  fakes.photoLibrary.albumsError = new Error('storage blocked');
  const picker = new PickerState({
    mode: 'post',
    isShown: () => true,
    applyMedium: () => undefined,
    closePage: () => undefined,
    navigator: {} as NavigatorHandle,
  });
  await picker._loadRecents();
  return { fakes, picker };
}

describe('the permission card', () => {
  it('explains where storage is allowed when there is no settings page, and tries again', async () => {
    const { fakes, picker } = await failedGallery(false);
    render(<StartCard dark picker={picker} />);
    expect(screen.getByText(L.t('galleryPermissionNeeded'))).toBeVisible();
    expect(screen.getByText(L.t('openSettingsHelp'))).toBeVisible();
    expect(screen.queryByRole('button', { name: L.t('openSettings') })).toBeNull();

    fakes.photoLibrary.albumsError = null;
    // The album needs an asset: without one the retry would end in 'empty', not 'ready'.
    fakes.photoLibrary.addAlbum('All', [{ id: 'a' }]);
    fireEvent.click(screen.getByRole('button', { name: L.t('tryAgain') }));
    // The button's handler drops the promise of `_loadRecents`, so the status is polled.
    await expect.poll(() => picker.galleryStatus).toBe('ready');
  });

  it('opens the settings where the platform has them', async () => {
    const { fakes, picker } = await failedGallery(true);
    render(<StartCard dark={false} picker={picker} />);
    expect(screen.queryByText(L.t('openSettingsHelp'))).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: L.t('openSettings') }));
    expect(fakes.photoLibrary.openSettingsCalls).toBe(1);
  });
});
