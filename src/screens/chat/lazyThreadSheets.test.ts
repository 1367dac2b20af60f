/*
 * Checks how the lazy sheets answer when their module fails to load: each call resolves to its own
 * dismissal value, and a toast appears only while the thread is mounted.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Api } from '../../core/api/Api';
import { lazyThreadSheets } from './lazyThreadSheets';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses must be hoisted too.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../view/toast', () => ({ toast: (text: string) => void toasts.push(text) }));
vi.mock('./threadSheets', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('lazyThreadSheets', () => {
  it('a sheet whose code does not come counts as dismissed, and says so once per try', async () => {
    const sheets = lazyThreadSheets({} as Api, () => true);
    await expect(sheets.attach()).resolves.toBeUndefined();
    await expect(sheets.confirmDeleteEveryone()).resolves.toBe(false);
    await expect(sheets.pick('gallery-image')).resolves.toBeNull();
    expect(toasts).toEqual(['Something went wrong', 'Something went wrong', 'Something went wrong']);
  });

  it('tells nothing once the thread is gone', async () => {
    // Emptied in place, because the mocked toast keeps pushing to this same array.
    toasts.length = 0;
    await expect(lazyThreadSheets({} as Api, () => false).gif()).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });
});
