import { appNavigator } from '../ui/navigator';
import { pages, type Pages } from '../pages';

/**
 * Only in the build the flows test: `window.__openPage(name)` opens a page without props through the page table,
 * for pages whose row elsewhere is not drawn yet. A build for the real server has no such entry.
 */
export function installTestEntry(): void {
  if (import.meta.env.VITE_TEST_ENTRY !== 'on') return;
  (window as unknown as { __openPage: (name: keyof Pages) => void }).__openPage = (name) => {
    const page = pages[name] as Pages['Settings'];
    void appNavigator.current?.open(page, {});
  };
}
