// Opening the vault of hidden chats: setting it up the first time, then the code, which the server exchanges for
// a token; the token asks for the hidden rooms once and is dropped. Code, password and token live only in this
// flow's variables and the dialogs' fields: nothing is stored, put in a URL or shown.

import type { Api } from '../../core/api/Api';
import type { Room } from '../../core/models/chat';
import { apiErrorText } from '../../view/errorText';

export interface VaultFlowHost {
  api: Api;
  hasVault(): boolean;
  /** Remembers, for the rest of the chat list's life, that the vault is set up now. */
  noteVaultSetUp(): void;
  /** Whether the chat list is still shown. */
  isOpen(): boolean;
  /** The setup dialog; it stays open while `save` resolves false, and resolves true once `save` succeeded. */
  askSetup(save: (code: string, password: string) => Promise<boolean>): Promise<boolean>;
  /** The code dialog; it stays open while `unlock` resolves null, and resolves with the token it closed with. */
  askUnlock(unlock: (code: string) => Promise<string | null>): Promise<string | undefined>;
  toast(text: string): void;
  openRooms(rooms: Room[]): Promise<void>;
}

export async function openVault(host: VaultFlowHost): Promise<void> {
  const { api } = host;
  const fail = (error: unknown) => {
    if (host.isOpen()) host.toast(apiErrorText(error));
  };
  if (!host.hasVault()) {
    const done = await host.askSetup(async (code, password) => {
      try {
        await api.vaultSetup(code.trim(), password);
        return true;
      } catch (error) {
        fail(error);
        return false;
      }
    });
    if (!done) return;
    host.noteVaultSetUp();
  }
  if (!host.isOpen()) return;
  const token = await host.askUnlock(async (code) => {
    try {
      return await api.vaultUnlock(code.trim());
    } catch (error) {
      fail(error);
      return null;
    }
  });
  if (token === undefined || token === '' || !host.isOpen()) return;
  let rooms: Room[];
  try {
    rooms = await api.rooms({ vault: true, vaultToken: token });
  } catch {
    return;
  }
  if (host.isOpen()) await host.openRooms(rooms);
}
