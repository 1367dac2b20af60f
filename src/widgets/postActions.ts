// The actions on a post that every page showing one offers: the "more" menu, sharing, reposting, downloading,
// duets and stitches. They live in postMenu/; this is where pages import them from.

export type { PostActionOptions } from './postMenu/actionContext';
export {
  showPostMenu,
  showEditCaptionDialog,
  showCollabInvitePicker,
  type PostMenuOptions,
} from './postMenu/PostMenu';
export { showShare, shareText, postLink } from './postMenu/share';
export { doToggleRepost, doTogglePin, doToggleArchive } from './postMenu/postChanges';
export { downloadVideoOffline } from './postMenu/download';
export { startDuetFlow, type DuetOptions } from './postMenu/duetFlow';
