import { pages } from '../pages';
import { appNavigator, type PageDef } from '../ui/navigator';

/** The pages a flow may open straight away, by their page-table names, while no row leads to them yet. */
const OPENABLE = ['W3HiddenWords', 'W3QuietHours', 'W3Verification', 'W3Accounts'] as const;

type OpenablePage = (typeof OPENABLE)[number];

declare global {
  interface Window {
    zarvoTestOpenPage?: (name: OpenablePage, props?: object) => void;
  }
}

/**
 * In a build for the flows only (VITE_TEST_PAGES "on"): lets a flow open one of a few pages over the shell, as a
 * settings row would. Any other build leaves the window alone.
 */
export function installTestPageEntry(): void {
  if (import.meta.env.VITE_TEST_PAGES !== 'on') return;
  window.zarvoTestOpenPage = (name, props = {}) => {
    if (!OPENABLE.includes(name)) throw new TypeError(`Not a page flows open directly: ${name}`);
    void appNavigator.current?.open(pages[name] as PageDef<object, unknown>, props);
  };
}
