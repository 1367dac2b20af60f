import type { QuickActionHandler, QuickActions, ShortcutItem } from '../shortcuts';

/** Quick actions whose launches the test makes; `launchType` is the item the app was opened through. */
export class FakeQuickActions implements QuickActions {
  handler: QuickActionHandler | null = null;
  items: readonly ShortcutItem[] = [];

  constructor(private readonly launchType: string | null = null) {}

  initialize(handler: QuickActionHandler): Promise<void> {
    this.handler = handler;
    if (this.launchType !== null) handler(this.launchType);
    return Promise.resolve();
  }

  setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    this.items = [...items];
    return Promise.resolve();
  }

  /** The user opens the app through the item of `type` while it runs. */
  launch(type: string): void {
    this.handler?.(type);
  }
}
