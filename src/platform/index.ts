import type { Platform } from './types';
import { browserPlatform } from './browser';

export type * from './types';

let current: Platform | null = null;

/** The device capabilities in use: the browser's, unless a test installed fakes. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, prop: keyof Platform) {
    current ??= browserPlatform();
    return current[prop];
  },
});

/** Replaces some or all capabilities (tests install fakes here). */
export function installPlatform(overrides: Partial<Platform>): void {
  current = { ...(current ?? browserPlatform()), ...overrides };
}
