// The chat list's plus menu and what each of its entries starts. Loaded after the list's first screen, so that
// the list itself stays light; the list hands over what the flows need of it.

import { L } from '../../core/i18n';
import type { Room } from '../../core/models/chat';
import type { User } from '../../core/models/people';
import type { Store } from '../../core/store';
import { platform } from '../../platform';
import type { NavigatorHandle } from '../../ui/navigator';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';
import { showTextPrompt } from '../../widgets/TextPromptDialog';
import { pages } from '../../pages';
import type { ChatListController } from './chatListController';
import { MAX_QUICK_VIDEO_SEC, quickShareFromCamera } from './quickShare';
import { GroupDraft, joinByInvite, type PlusChoice } from './startChats';
import {
  showNewChatSheet,
  showNewGroupDialog,
  showPlusMenu,
  showVaultSetupDialog,
  showVaultUnlockDialog,
} from './startSheets';
import { openVault } from './vaultFlow';

/**
 * What the flows borrow from the list. `mounted` is a function because its answer can change
 * during an await, so it is asked again after the waits and before a page is opened or a toast
 * shown.
 */
export interface StartHost {
  store: Store;
  navigator: NavigatorHandle;
  controller: ChatListController;
  /** Whether the chat list is still shown. */
  mounted: () => boolean;
  reload: () => Promise<void>;
}

/** Shows the plus menu and runs the entry chosen, once the sheet has closed and while the list is shown. */
export async function runPlusMenu(host: StartHost): Promise<void> {
  const { store, navigator, controller, mounted, reload } = host;
  // Ends silently when nobody is signed in or the followed people cannot be loaded, since the
  // sheet would have nobody to offer. A null room from openDm also opens nothing.
  const _newChat = async () => {
    const me = store.user;
    if (me === null) return;
    let followed: User[];
    try {
      followed = await store.api.userList(me.handle, 'following');
    } catch {
      return;
    }
    if (!mounted()) return;
    const user = await showNewChatSheet(followed);
    if (user === undefined || !mounted()) return;
    const room = await controller.openDm(user);
    if (room !== null && mounted()) void navigator.open(pages.ChatThread, { room });
  };
  // Unlike a new chat, a group needs no followed people: if they cannot be loaded the list is
  // empty, and the dialog still makes a group without the member rows.
  const _newGroup = async () => {
    const draft = new GroupDraft();
    const me = store.user;
    let followed: User[] = [];
    if (me !== null) followed = await store.api.userList(me.handle, 'following').catch(() => []);
    if (!mounted()) return;
    let made: Room | null = null;
    // Runs on each accepted press of Create. The room leaves through `made`, because the dialog
    // itself resolves with nothing; false keeps the dialog open with the same draft for another
    // try.
    await showNewGroupDialog(draft, followed, async () => {
      try {
        made = await draft.create(store.api);
        return true;
      } catch (error) {
        if (mounted()) toast(apiErrorText(error));
        return false;
      }
    });
    const room: Room | null = made;
    if (room !== null && mounted()) void navigator.open(pages.ChatThread, { room });
  };
  const _joinViaInvite = async () => {
    const text = await showTextPrompt({
      title: L.t('joinViaInvite'),
      hint: L.t('joinViaInviteBody'),
      confirm: 'join',
    });
    if (text === undefined || !mounted()) return;
    let room: Room | null;
    // Two failures are told apart: a rejected join shows the error's text, while null means the
    // text held no code and shows the prompt's own hint again.
    try {
      room = await joinByInvite(store.api, text);
    } catch (error) {
      if (mounted()) toast(apiErrorText(error));
      return;
    }
    if (!mounted()) return;
    if (room === null) return toast(L.t('joinViaInviteBody'));
    // Awaited before the thread opens, so the list may be gone by then and is asked once more.
    await controller._load();
    if (mounted()) void navigator.open(pages.ChatThread, { room });
  };
  const _quickShare = () =>
    quickShareFromCamera({
      recordVideo: () =>
        platform.mediaPicker.pickVideo('camera', { maxDurationSec: MAX_QUICK_VIDEO_SEC, preferFront: true }),
      lengthOf: (file) => platform.mediaPicker.durationSec(file),
      isOpen: mounted,
      openQuickShare: (file) => navigator.open(pages.QuickShare, { file, isVideo: true }),
      reload,
    });
  const _openVault = () =>
    openVault({
      api: store.api,
      // Passed as a function, so the controller's value is read when openVault asks, not when the
      // menu was opened.
      hasVault: () => controller._hasVault,
      noteVaultSetUp: () => controller.noteVaultSetUp(),
      isOpen: mounted,
      askSetup: showVaultSetupDialog,
      askUnlock: showVaultUnlockDialog,
      toast,
      openRooms: async (hidden) => void (await navigator.open(pages.VaultRooms, { rooms: hidden })),
    });
  // The Record type makes the compiler demand a flow for every PlusChoice, so a new entry cannot
  // be left without one.
  const run: Record<PlusChoice, () => Promise<void>> = {
    chat: _newChat,
    group: _newGroup,
    invite: _joinViaInvite,
    helper: async () => void (await navigator.open(pages.Helper, {})),
    quickshare: _quickShare,
    broadcast: async () => {
      await navigator.open(pages.Broadcast, {});
      if (mounted()) await controller._load();
    },
    vault: _openVault,
  };

  // Undefined means the sheet closed without a choice, and then nothing runs.
  const choice = await showPlusMenu();
  if (choice !== undefined && mounted()) await run[choice]();
}
