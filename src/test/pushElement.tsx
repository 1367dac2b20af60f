import type { ReactNode } from 'react';
import { definePage, type NavigatorHandle } from '../ui/navigator';

/** Opens a bare element as a page: tests of the navigator and its neighbours need no page-table row. */
export function pushElement<T = unknown>(navigator: NavigatorHandle, element: ReactNode): Promise<T | undefined> {
  return navigator.open(
    definePage<object, T>('test', () => element),
    {},
  );
}
