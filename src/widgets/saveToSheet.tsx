// Saving a post plainly or into one of the user's folders of saved posts, making a new folder on the way.

import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import { L } from '../core/i18n';
import { fmtCount, type SavedCollection, type VideoItem } from '../core/models';
import { setSaved } from '../core/postToggles';
import { showModalBottomSheet } from '../ui/sheets';
import { ActionContext, type PostActionOptions } from './postMenu/actionContext';
import { SHEET_RADIUS, SheetBody, SheetRow, SheetTitle } from './postMenu/sheetRows';
import { showTextPrompt } from './TextPromptDialog';

type SaveChoice = { kind: 'saved' } | { kind: 'folder'; folder: SavedCollection } | { kind: 'new' };

/** The folders a post can go into: the user's collections except the default one, in the server's order. */
export function folderRows(collections: readonly SavedCollection[]): SavedCollection[] {
  return collections.filter((collection) => !collection.isDefault);
}

/** The folder-name dialog: the name trimmed, or null when cancelled or empty. */
async function askFolderName(): Promise<string | null> {
  const text = await showTextPrompt({ title: L.t('newFolder'), hint: L.t('folderName'), confirm: 'save' });
  const name = text?.trim() ?? '';
  return name === '' ? null : name;
}

/** Saves the post when it is not saved yet; false when that failed (the notice is shown). */
async function ensureSaved(video: VideoItem, ctx: ActionContext): Promise<boolean> {
  if (video.savedByMe) return true;
  const outcome = await setSaved(ctx.api, video, true);
  if (outcome.failed) {
    if (outcome.claimNotice()) ctx.failed(outcome.error);
    return false;
  }
  return true;
}

/** Saves the post first when needed, then adds it to the folder. */
async function saveInto(video: VideoItem, folderId: string, name: string, ctx: ActionContext): Promise<void> {
  if (!(await ensureSaved(video, ctx))) return;
  try {
    await ctx.api.addToCollection(folderId, video.id);
  } catch (error) {
    ctx.failed(error);
    return;
  }
  ctx.changed();
  ctx.notice(`${L.t('saved')} · ${name}`);
}

/**
 * The save-to sheet of a post: "saved", one row per folder, and a new folder. Completes when the sheet has
 * closed; the chosen action runs on by itself. `onChanged` runs after a save it made.
 */
export async function showSaveToSheet(
  video: VideoItem,
  onChanged: (() => void) | undefined,
  options: PostActionOptions,
): Promise<void> {
  const ctx = new ActionContext({ ...options, onChanged });
  let collections: SavedCollection[];
  try {
    collections = await ctx.api.collections();
  } catch {
    collections = [];
  }
  if (!ctx.shown) return;
  const folders = folderRows(collections);
  const title = L.t('saveTo');
  const choice = await showModalBottomSheet<SaveChoice>(
    (close) => (
      <SheetBody>
        <SheetTitle>{title}</SheetTitle>
        <SheetRow icon={BookmarkBorder} label={L.t('saved')} onClick={() => close({ kind: 'saved' })} />
        {folders.map((folder) => (
          <SheetRow
            key={folder.id}
            icon={FolderOutlined}
            label={folder.name}
            trailing={folder.count > 0 ? fmtCount(folder.count) : undefined}
            onClick={() => close({ kind: 'folder', folder })}
          />
        ))}
        <SheetRow
          icon={CreateNewFolderOutlined}
          label={L.t('newFolder')}
          onClick={() => close({ kind: 'new' })}
        />
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, maxHeightFraction: 0.8, label: title },
  );
  if (choice === undefined) return;
  if (choice.kind === 'saved') {
    if (video.savedByMe) return;
    if (await ensureSaved(video, ctx)) ctx.changed();
    return;
  }
  if (choice.kind === 'folder') {
    await saveInto(video, choice.folder.id, choice.folder.name, ctx);
    return;
  }
  const name = await askFolderName();
  if (name === null) return;
  let folder: SavedCollection;
  try {
    folder = await ctx.api.createCollection(name);
  } catch (error) {
    ctx.failed(error);
    return;
  }
  await saveInto(video, folder.id, name, ctx);
}
