/*
 * Runs W3Shortcuts.init against a fake quick-actions platform and checks which menu items it sets
 * and which item types reach the handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { browserQuickActions } from '../platform/shortcuts';
import { FakeQuickActions } from '../platform/fakes/shortcuts';
import { W3Shortcuts } from './shortcuts';

// The installed platform is shared by the whole module graph, so the browser version is put back
// here; otherwise a fake would leak into the next test.
afterEach(() => {
  installPlatform({ quickActions: browserQuickActions() });
});

describe('W3Shortcuts', () => {
  it('sets the three items in order, with their fixed titles', async () => {
    const actions = new FakeQuickActions();
    installPlatform({ quickActions: actions });
    await W3Shortcuts.init(() => undefined);
    expect(actions.items).toEqual([
      { type: 'open_chat', localizedTitle: 'Open ZARVO chat' },
      { type: 'open_helper', localizedTitle: 'Ask the Helper' },
      { type: 'create', localizedTitle: 'Create' },
    ]);
  });

  it('hands the item the app was opened through to the handler, and later ones too', async () => {
    const actions = new FakeQuickActions('create');
    installPlatform({ quickActions: actions });
    const handler = vi.fn();
    await W3Shortcuts.init(handler);
    expect(handler).toHaveBeenCalledWith('create');
    actions.launch('open_chat');
    // The exact call list also proves that the launch item is handed over once and not repeated by
    // the later one.
    expect(handler.mock.calls).toEqual([['create'], ['open_chat']]);
  });
});
