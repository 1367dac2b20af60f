// The small sheets and the dialog that the comments sheet opens: a comment's menu, the photo source, the poll
// dialog and the choice of one's own post to answer with.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import SlideshowOutlined from '@mui/icons-material/SlideshowOutlined';
import type { ReactNode } from 'react';
import { L } from '../../core/i18n';
import type { CommentItem, VideoItem } from '../../core/models';
import { showDialog, showModalBottomSheet, type CloseOverlay } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { PosterImage, withPosterText } from '../../view/PosterImage';
import { POLL_MAX_OPTIONS, pollOptionsFrom } from './commentRules';
import type { PhotoSource } from './photoPick';

/**
 * One full-width row of a menu sheet. It only reports the tap; the sheet closes because each
 * caller passes a handler that calls its own close function.
 */
function SheetRow({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', px: '20px', py: '14px', fontSize: 15 }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * What the menu answers. 'pin' covers both directions: the row's label changes with comment.pinned
 * but the answer does not, so the caller has to look at the comment to know whether to pin or
 * unpin.
 */
export type CommentMenuChoice = 'pin' | 'reply-post';

/** A comment's menu: pin or unpin (for the owner), answer with a post (under a post), cancel. */
export function showCommentMenu(
  comment: CommentItem,
  { canPin, canReplyWithPost }: { canPin: boolean; canReplyWithPost: boolean },
): Promise<CommentMenuChoice | undefined> {
  // The two flags only decide which rows exist, and nothing is pinned or sent from here. With both
  // false the sheet still opens, holding just the cancel row. Cancel closes without a value, so
  // the promise gives undefined and callers must handle that as no choice.
  return showModalBottomSheet<CommentMenuChoice>(
    (close) => (
      <Box role="menu" sx={{ pb: 1 }}>
        {canPin && (
          <SheetRow
            icon={<PushPinOutlined />}
            label={comment.pinned ? L.t('w2chat_unpinComment') : L.t('w2chat_pinComment')}
            onClick={() => close('pin')}
          />
        )}
        {canReplyWithPost && (
          <SheetRow
            icon={<SlideshowOutlined />}
            label={L.t('w2chat_replyWithPost')}
            onClick={() => close('reply-post')}
          />
        )}
        <SheetRow icon={<Close />} label={L.t('cancel')} onClick={() => close()} />
      </Box>
    ),
    { label: L.t('commentOptions') },
  );
}

/**
 * Asks where a photo should come from and answers 'camera' or 'gallery', or undefined on cancel.
 * It takes or opens no photo itself; that is left to the caller.
 */
export function showPhotoSource(): Promise<PhotoSource | undefined> {
  return showModalBottomSheet<PhotoSource>(
    (close) => (
      <Box role="menu" sx={{ pb: 1 }}>
        <SheetRow icon={<PhotoCameraOutlined />} label={L.t('takePhoto')} onClick={() => close('camera')} />
        <SheetRow
          icon={<PhotoLibraryOutlined />}
          label={L.t('pickFromGallery')}
          onClick={() => close('gallery')}
        />
        <SheetRow icon={<Close />} label={L.t('cancel')} onClick={() => close()} />
      </Box>
    ),
    { label: L.t('w2chat_addPhoto') },
  );
}

/**
 * The form inside the poll dialog. The typed fields are its only state, and the result is worked
 * out from them on each render, so the done button follows the typing. Fields "a" and " " give
 * null and keep it disabled; "a", "" and "b" give the two options "a" and "b" and enable it.
 */
function PollDialog({ close }: { close: CloseOverlay<string[]> }) {
  // Starts with two empty fields, the fewest a poll can have. Fields are appended but never
  // removed or reordered, which is what makes the index a stable key for each input. If removing a
  // field is ever added, the inputs will need keys of their own. The add button disappears at
  // POLL_MAX_OPTIONS, so the cut in pollOptionsFrom drops nothing typed here.
  const [fields, setFields] = useState<string[]>(['', '']);
  // Trimming happens in this derived list and not in the state; otherwise a space typed between
  // two words would vanish while it is still the last character.
  const options = pollOptionsFrom(fields);
  return (
    <Box sx={{ p: '20px', width: 'min(320px, calc(100vw - 64px))' }} role="form" aria-label={L.t('addPoll')}>
      <Box component="h2" sx={{ m: 0, mb: '12px', fontSize: 17, fontWeight: 700 }}>
        {L.t('addPoll')}
      </Box>
      {fields.map((value, index) => (
        <InputBase
          key={index}
          value={value}
          onChange={(event) =>
            setFields(fields.map((field, i) => (i === index ? event.target.value : field)))
          }
          placeholder={L.t('pollOptionHint', { n: String(index + 1) })}
          inputProps={{ 'aria-label': L.t('pollOptionHint', { n: String(index + 1) }), maxLength: 80 }}
          sx={{
            display: 'flex',
            mb: '8px',
            px: '12px',
            py: '6px',
            borderRadius: '8px',
            bgcolor: '#F2F2F2',
            fontSize: 14,
          }}
        />
      ))}
      {fields.length < POLL_MAX_OPTIONS && (
        <Button startIcon={<Add />} onClick={() => setFields([...fields, ''])} sx={{ color: colors.black }}>
          {L.t('addOption')}
        </Button>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: '12px' }}>
        <Button onClick={() => close()} sx={{ color: colors.grey }}>
          {L.t('cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={options === null}
          onClick={() => options !== null && close(options)}
          sx={{ bgcolor: colors.black, boxShadow: 'none' }}
        >
          {L.t('done')}
        </Button>
      </Box>
    </Box>
  );
}

/** The poll dialog: two to five options; gives the filled ones in order, or nothing when cancelled. */
export function showPollDialog(): Promise<string[] | undefined> {
  // Done closes with the trimmed options and cancel closes with no value, so a caller never
  // receives a list shorter than two.
  return showDialog<string[]>((close) => <PollDialog close={close} />);
}

/** A grid of one's own posts; gives the one tapped. */
export function showReplyPostPicker(posts: readonly VideoItem[]): Promise<VideoItem | undefined> {
  // Shows the posts in the order given, three to a row, and answers with the very object that was
  // tapped. Post ids serve as keys and so must be unique within the list. A post with an empty
  // caption is named by its id, since the tile has no visible text for a screen reader to fall
  // back on. An empty list leaves only the heading.
  return showModalBottomSheet<VideoItem>(
    (close) => (
      <Box sx={{ px: '12px', pb: '16px' }}>
        <Box component="h2" sx={{ m: 0, mb: '10px', fontSize: 15, fontWeight: 700, textAlign: 'center' }}>
          {L.t('w2chat_chooseReplyPost')}
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '3px' }}>
          {posts.map((post) => (
            <ButtonBase
              key={post.id}
              onClick={() => close(post)}
              aria-label={withPosterText(post.caption || post.id, post)}
              sx={{ aspectRatio: '3 / 4', overflow: 'hidden', display: 'block' }}
            >
              <PosterImage video={post} />
            </ButtonBase>
          ))}
        </Box>
      </Box>
    ),
    { maxHeightFraction: 0.7, label: L.t('w2chat_chooseReplyPost') },
  );
}
