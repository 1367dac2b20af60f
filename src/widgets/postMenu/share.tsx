// The share sheet of a post: to the device's share sheet as a link with the caption, or into a direct chat.

import SendOutlined from '@mui/icons-material/SendOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { API_BASE_URL } from '../../core/config';
import { L } from '../../core/i18n';
import type { Room, VideoItem } from '../../core/models';
import { pages } from '../../pages';
import { platform } from '../../platform';
import { showModalBottomSheet } from '../../ui/sheets';
import { showSendInChatSheet } from '../sendInChatSheet';
import { ActionContext, type PostActionOptions } from './actionContext';
import { SHEET_RADIUS, SheetBody, SheetRow, SheetTitle } from './sheetRows';

/** The post's web link on the server's host. */
export function postLink(id: string, base: string = API_BASE_URL): string {
  return `${base}/v/${encodeURIComponent(id)}`;
}

/** What goes to the share sheet: the caption on a line of its own when there is one, then the link. */
export function shareText(video: Pick<VideoItem, 'id' | 'caption'>, base: string = API_BASE_URL): string {
  const caption = video.caption === '' ? '' : `${video.caption}\n`;
  return `${caption}Watch on ZARVO 👇\n${postLink(video.id, base)}`;
}

type ShareChoice = 'chat' | 'via';

/** Counts the share on the server, then offers the two ways to share the post. */
export async function showShare(video: VideoItem, options: PostActionOptions): Promise<void> {
  const ctx = new ActionContext(options);
  try {
    await ctx.api.shareVideo(video.id);
  } catch {
    // The count is the server's business; sharing goes on without it.
  }
  if (!ctx.shown) return;
  const title = L.t('share');
  const choice = await showModalBottomSheet<ShareChoice>(
    (close) => (
      <SheetBody>
        <SheetTitle>{title}</SheetTitle>
        <SheetRow icon={SendOutlined} label={L.t('sendInChat')} onClick={() => close('chat')} />
        <SheetRow icon={ShareOutlined} label={L.t('shareVia')} onClick={() => close('via')} />
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, label: title },
  );
  if (choice === 'via') await shareVia(video, ctx);
  else if (choice === 'chat') await sendInChat(video, ctx);
}

async function shareVia(video: VideoItem, ctx: ActionContext): Promise<void> {
  const outcome = await platform.share.shareText(shareText(video));
  if (outcome === 'copied') ctx.notice(L.t('linkCopied'));
  else if (outcome === 'unavailable') ctx.notice(L.t('shareUnavailable'));
}

async function sendInChat(video: VideoItem, ctx: ActionContext): Promise<void> {
  let rooms: Room[];
  try {
    rooms = await ctx.api.rooms();
  } catch {
    return;
  }
  if (!ctx.shown) return;
  const room = await showSendInChatSheet(rooms);
  if (room === undefined) return;
  try {
    await ctx.api.sendMessage(room.id, { type: 'video', videoId: video.id });
  } catch (error) {
    ctx.failed(error);
    return;
  }
  if (ctx.shown) void ctx.navigator?.open(pages.ChatThread, { room });
}
