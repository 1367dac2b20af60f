import type { Platform } from './types';

export function browserPlatform(): Platform {
  throw new Error('not yet');
}
