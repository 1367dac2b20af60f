// The app icon's quick actions. The root decides what each opens, and opens it only while a session exists: an
// action that arrives before the stored session has been restored opens nothing.

import { platform } from '../platform';
import type { QuickActionHandler, ShortcutItem } from '../platform/shortcuts';

/** The items of the icon's menu, in order; their titles are fixed English texts. */
export const QUICK_ACTION_ITEMS: readonly ShortcutItem[] = [
  { type: 'open_chat', localizedTitle: 'Open ZARVO chat' },
  { type: 'open_helper', localizedTitle: 'Ask the Helper' },
  { type: 'create', localizedTitle: 'Create' },
];

export class W3Shortcuts {
  /** Hands the chosen item's type to `handler`, and sets the items (on every launch). */
  static async init(handler: QuickActionHandler): Promise<void> {
    const actions = platform.quickActions;
    await actions.initialize(handler);
    await actions.setShortcutItems(QUICK_ACTION_ITEMS);
  }
}
