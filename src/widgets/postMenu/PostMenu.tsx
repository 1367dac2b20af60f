// The "more" menu of a post and the actions behind its rows that need a sheet or a dialog of their own.

import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import Block from '@mui/icons-material/Block';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import CallSplit from '@mui/icons-material/CallSplit';
import Close from '@mui/icons-material/Close';
import ContentCut from '@mui/icons-material/ContentCut';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import Repeat from '@mui/icons-material/Repeat';
import RepeatOne from '@mui/icons-material/RepeatOne';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { L } from '../../core/i18n';
import type { User, VideoItem } from '../../core/models';
import { pages } from '../../pages';
import { showModalBottomSheet } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { Avatar } from '../../view/Avatar';
import { NameRow } from '../../view/NameRow';
import { showReportSheet } from '../../view/reportSheet';
import { showPlaylistPicker } from '../playlistPicker';
import { showSaveToSheet } from '../saveToSheet';
import { showTextPrompt } from '../TextPromptDialog';
import { ActionContext, type PostActionOptions } from './actionContext';
import { startDuetFlow, type DuetOptions } from './duetFlow';
import { downloadVideoOffline } from './download';
import { postMenuRows, type PostMenuAction, type PostMenuRow } from './menuRows';
import {
  doBlockAuthor,
  doNotInterested,
  doToggleArchive,
  doTogglePin,
  doToggleRepost,
  saveCaption,
} from './postChanges';
import { SHEET_RADIUS, SheetBody, SheetNote, SheetRow, SheetTitle } from './sheetRows';

/**
 * Passed to the caption prompt as `maxLength`; the length is not measured again here before
 * `saveCaption` gets the text.
 */
const CAPTION_MAX = 300;

/**
 * Picks a row's icon by its action; only repost, pin and archive also look at `row.on`. The switch
 * has no default, so a new `PostMenuAction` without a case fails the type check instead of showing
 * a row with no icon.
 */
function iconOf(row: PostMenuRow): ComponentType<SvgIconProps> {
  switch (row.action) {
    case 'repost':
      return row.on ? RepeatOne : Repeat;
    case 'saveTo':
      return BookmarkBorder;
    case 'playlist':
      return PlaylistAdd;
    case 'duet':
      return CallSplit;
    case 'stitch':
      return ContentCut;
    case 'download':
      return FileDownloadOutlined;
    case 'pin':
      return row.on ? PushPin : PushPinOutlined;
    case 'editCaption':
      return EditOutlined;
    case 'archive':
      // Unlike the pin row, whose filled icon shows the present state, this row shows what a tap
      // will do: with `on` set it offers the way out of the archive.
      return row.on ? UnarchiveOutlined : ArchiveOutlined;
    case 'collab':
      return GroupAddOutlined;
    case 'boost':
      return RocketLaunchOutlined;
    case 'series':
      return PlaylistPlay;
    case 'postControls':
      return TuneOutlined;
    case 'notInterested':
      return VisibilityOffOutlined;
    case 'report':
      return FlagOutlined;
    case 'block':
      return Block;
    case 'cancel':
      return Close;
  }
}

/**
 * One options object serves the whole menu: `runRow` hands it on as it is, so it must satisfy the
 * duet flow as well as the plain post actions.
 */
export type PostMenuOptions = PostActionOptions & DuetOptions;

/** Starts the action of a chosen row; the sheet has closed already. */
function runRow(action: PostMenuAction, video: VideoItem, options: PostMenuOptions): Promise<void> {
  // Used by the branches that need the navigator, the API or the page's shown state right here;
  // the others pass `options` on instead.
  const ctx = new ActionContext(options);
  switch (action) {
    case 'repost':
      return doToggleRepost(video, options);
    case 'saveTo':
      return showSaveToSheet(video, options.onChanged, options);
    case 'playlist':
      return showPlaylistPicker(video, options);
    case 'duet':
      // Duet and stitch share one flow, and the second argument tells them apart: false here, true
      // for stitch.
      return startDuetFlow(video, false, options);
    case 'stitch':
      return startDuetFlow(video, true, options);
    case 'download':
      return downloadVideoOffline(video, options);
    case 'pin':
      return doTogglePin(video, options);
    case 'editCaption':
      return showEditCaptionDialog(video, options);
    case 'archive':
      return doToggleArchive(video, options);
    case 'collab':
      return showCollabInvitePicker(video, options);
    case 'boost':
      // Nothing waits for the creator pages, and the post is not taken as changed.
      void ctx.navigator?.open(pages.W3Boost, { post: video });
      return Promise.resolve();
    case 'series':
      // Unlike the boost and post controls pages, the series editor gets no post. Without a
      // navigator nothing opens, and the action still resolves normally.
      void ctx.navigator?.open(pages.W3SeriesEditor, {});
      return Promise.resolve();
    case 'postControls':
      void ctx.navigator?.open(pages.W3PostControls, { post: video });
      return Promise.resolve();
    case 'notInterested':
      return doNotInterested(video, options);
    case 'report':
      // `isMounted` is a function so that the report sheet reads `ctx.shown` at the moment it
      // asks, not the value from when the sheet was opened.
      return showReportSheet('video', video.id, { api: ctx.api, isMounted: () => ctx.shown });
    case 'block':
      return doBlockAuthor(video, options);
    case 'cancel':
      // Choosing the row has already closed the sheet, so there is nothing left to do.
      return Promise.resolve();
  }
}

/**
 * Opens the "more" menu of a post. Completes when the sheet has closed; the chosen row's action runs on by itself
 * on the calling page.
 */
export async function showPostMenu(video: VideoItem, options: PostMenuOptions): Promise<void> {
  const ctx = new ActionContext(options);
  // The rows are worked out once, before the sheet opens, so a change to the post while the menu
  // is open does not alter them. A signed-out viewer is passed as a null id.
  const rows = postMenuRows(video, ctx.user?.id ?? null);
  const title = L.t('moreOptions');
  const chosen = await showModalBottomSheet<PostMenuAction>(
    (close) => (
      <SheetBody>
        {rows.map((row) => (
          <SheetRow
            key={row.action}
            icon={iconOf(row)}
            label={L.t(row.label)}
            danger={row.danger}
            onClick={() => close(row.action)}
          />
        ))}
      </SheetBody>
    ),
    { maxHeightFraction: 0.85, label: title },
  );
  // Undefined means the sheet closed without a choice. The cancel row does arrive here, as
  // 'cancel', and `runRow` does nothing for it.
  if (chosen !== undefined) void runRow(chosen, video, options);
}

/** The caption dialog (with people to mention); a saved text goes to the server, trimmed. */
export async function showEditCaptionDialog(video: VideoItem, options: PostActionOptions): Promise<void> {
  const text = await showTextPrompt({
    title: L.t('editCaption'),
    initial: video.caption,
    hint: L.t('captionHint'),
    maxLength: CAPTION_MAX,
    lines: [1, 4],
    confirm: 'save',
    mentions: true,
  });
  // Only undefined, a prompt left without saving, stops here. An empty string is a real answer and
  // goes on to `saveCaption`, so the test must not become a plain truthiness check.
  if (text === undefined) return;
  await saveCaption(video, text, options);
}

/** Friends of the signed-in user (followers whom they follow back), in the followers' order; [] on failure. */
export async function collabCandidates(ctx: ActionContext, handle: string): Promise<User[]> {
  try {
    // Both lists are requested at the same time, and if either request fails the whole result is
    // the empty list.
    const [followers, following] = await Promise.all([
      ctx.api.userList(handle, 'followers'),
      ctx.api.userList(handle, 'following'),
    ]);
    // Filtering the followers against a set of ids keeps their order: followers 1, 2, 3 and
    // following 3, 1, 9 give 1, 3.
    const followed = new Set(following.map((user) => user.id));
    return followers.filter((user) => followed.has(user.id));
  } catch {
    // The picker cannot tell a failure from having no friends; both show the same empty note.
    return [];
  }
}

/** Lets the owner invite one of their friends to the post as a collaborator. */
export async function showCollabInvitePicker(video: VideoItem, options: PostActionOptions): Promise<void> {
  const ctx = new ActionContext(options);
  const me = ctx.user;
  // With nobody signed in there is no handle to look up, so no request is sent and no sheet opens.
  if (me === null) return;
  const candidates = await collabCandidates(ctx, me.handle);
  // The page may have gone while the lists were loading; without this check the sheet would open
  // over whatever replaced it.
  if (!ctx.shown) return;
  const title = L.t('w2feed_collabInvite');
  const picked = await showModalBottomSheet<User>(
    (close) => (
      <SheetBody>
        <SheetTitle>{title}</SheetTitle>
        {candidates.length === 0 && <SheetNote>{L.t('w2feed_friendsEmpty')}</SheetNote>}
        {candidates.map((user) => (
          <SheetRow
            key={user.id}
            leading={<Avatar user={user} size={38} label="" />}
            label={
              <>
                <NameRow user={user} fontSize={13.5} />
                <span style={{ display: 'block', color: colors.grey, fontSize: 12.5 }}>
                  {'@' + user.handle}
                </span>
              </>
            }
            onClick={() => close(user)}
          />
        ))}
      </SheetBody>
    ),
    { radius: SHEET_RADIUS, label: title },
  );
  // The sheet was closed without picking anyone, so no invitation is sent.
  if (picked === undefined) return;
  try {
    await ctx.api.inviteCollab(video.id, picked.id);
  } catch (error) {
    // Returning after the error is reported keeps the notice below for invitations the server
    // accepted.
    ctx.failed(error);
    return;
  }
  ctx.notice(L.t('w2feed_collabInvite'));
}
