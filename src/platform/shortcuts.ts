// Home-screen quick actions: the items of the app icon's menu, and which item opened the app. An installed web
// app declares its items in the manifest's "shortcuts", each opening "/?shortcut=<type>".

export interface ShortcutItem {
  type: string;
  localizedTitle: string;
}

export type QuickActionHandler = (type: string) => void;

export interface QuickActions {
  /** Registers `handler`, which is called with the item's type when the user opens the app through an item. */
  initialize(handler: QuickActionHandler): Promise<void>;
  /** Puts the items on the icon's menu, in order. */
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
}

/** The query parameter that the manifest's shortcut URLs carry. */
export const SHORTCUT_PARAM = 'shortcut';

export function browserQuickActions(win: Window = window): QuickActions {
  let launchRead = false;
  return {
    initialize(handler) {
      // The launch URL is read once: a later initialisation must not replay the launch.
      if (launchRead) return Promise.resolve();
      launchRead = true;
      const url = new URL(win.location.href);
      const type = url.searchParams.get(SHORTCUT_PARAM);
      if (type === null) return Promise.resolve();
      // Off the address bar, so that a reload or a shared address does not run the action again.
      url.searchParams.delete(SHORTCUT_PARAM);
      win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
      if (type !== '') handler(type);
      return Promise.resolve();
    },

    setShortcutItems() {
      // The manifest declares the items; a web page cannot change the installed app's icon menu.
      return Promise.resolve();
    },
  };
}
