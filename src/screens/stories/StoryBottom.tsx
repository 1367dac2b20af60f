// The lower layers of the story viewer: the caption and buttons, the reaction row and reply bar on someone else's
// story, the music and link chips, the add-yours card and the reaction burst.

import type { ChangeEvent, CSSProperties, RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import Bookmarks from '@mui/icons-material/Bookmarks';
import CameraAlt from '@mui/icons-material/CameraAlt';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import LinkIcon from '@mui/icons-material/Link';
import MusicNote from '@mui/icons-material/MusicNote';
import Send from '@mui/icons-material/Send';
import Visibility from '@mui/icons-material/Visibility';
import { L } from '../../core/i18n';
import { linkLabel, overlayPlacement } from './storyRules';
import { PILL_BLUE } from './StoryOverlayLayer';
import { REACTIONS, type StoryViewerController } from './storyViewerController';

/**
 * Base of the round-free icon buttons in the row. "relative" makes the button the frame that the
 * comment badge is placed against. A button with its own text size has to set it after the spread,
 * as the viewers button does, because "font: inherit" here would otherwise reset it.
 */
const ICON_BUTTON: CSSProperties = {
  position: 'relative',
  border: 'none',
  background: 'transparent',
  color: '#FFFFFF',
  padding: 4,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  cursor: 'pointer',
  flex: 'none',
  font: 'inherit',
  filter: 'drop-shadow(0 1px 2px rgba(0, 0, 0, 0.5))',
};

/**
 * One button per entry of REACTIONS. The emoji is also the React key, so the list must not hold
 * the same one twice. The tap only hands the emoji to the controller; nothing is kept here.
 */
function ReactionRow({ controller }: { controller: StoryViewerController }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between' }}>
      {REACTIONS.map((emoji) => (
        <button
          key={emoji}
          type="button"
          data-testid={`story-react-${emoji}`}
          aria-label={L.t('storyReact', { emoji })}
          onClick={() => void controller._react(emoji)}
          style={{
            width: 42,
            height: 42,
            borderRadius: '50%',
            border: 'none',
            background: 'rgba(0, 0, 0, 0.4)',
            fontSize: 21,
            lineHeight: 1,
            cursor: 'pointer',
            padding: 0,
          }}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}

/**
 * The reply field and its send button. The text lives in the controller, not here: each keystroke
 * goes out through setReply and comes back as value, so the field follows only if the parent
 * renders again. Focus and blur are reported too, and the ref comes from outside so that the owner
 * of the viewer can reach the field.
 */
function ReplyBar({
  controller,
  field,
}: {
  controller: StoryViewerController;
  field: RefObject<HTMLInputElement | null>;
}) {
  // While a reply is on its way the button is disabled and shows a spinner. Browsers also ignore
  // Enter in a form whose submit button is disabled, so the same text can't be submitted twice.
  // The field itself stays open for typing.
  const sending = controller.sendingReply;
  // One text serves as placeholder and as spoken name, since a placeholder alone vanishes once
  // something is typed.
  const hint = L.t('storyReplyHint', { handle: controller.group.user.handle });
  return (
    <form
      style={{ display: 'flex', alignItems: 'center', gap: 8 }}
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself and leaving the page. Enter and the
        // button both come through here.
        event.preventDefault();
        void controller._sendReply();
      }}
    >
      <Box
        component="input"
        ref={field}
        type="text"
        enterKeyHint="send"
        aria-label={hint}
        placeholder={hint}
        value={controller.reply}
        onChange={(event: ChangeEvent<HTMLInputElement>) => controller.setReply(event.target.value)}
        onFocus={() => controller.setReplyFocus(true)}
        onBlur={() => controller.setReplyFocus(false)}
        sx={{
          flex: 1,
          minWidth: 0,
          height: 42,
          boxSizing: 'border-box',
          px: '16px',
          borderRadius: 999,
          border: '1px solid rgba(255, 255, 255, 0.55)',
          bgcolor: 'rgba(0, 0, 0, 0.35)',
          color: '#FFFFFF',
          fontSize: 14.5,
          fontFamily: 'inherit',
          outline: 'none',
          '&::placeholder': { color: 'rgba(255, 255, 255, 0.8)' },
          '&:focus': { borderColor: '#FFFFFF' },
        }}
      />
      <button
        type="submit"
        aria-label={L.t('send')}
        disabled={sending}
        // The field keeps its focus (and the story its pause) until the reply has gone.
        onPointerDown={(event) => event.preventDefault()}
        style={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          border: 'none',
          background: PILL_BLUE,
          color: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
          cursor: sending ? 'default' : 'pointer',
          flex: 'none',
        }}
      >
        {sending ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <Send sx={{ fontSize: 20 }} />}
      </button>
    </form>
  );
}

/**
 * Reads everything from the controller at render time and subscribes to nothing, so whoever
 * renders it must do so again when the controller notifies. Otherwise the like, the viewers count
 * and the reply text would stay as first drawn.
 */
export function StoryBottom({
  controller,
  replyField,
}: {
  controller: StoryViewerController;
  replyField: RefObject<HTMLInputElement | null>;
}) {
  const story = controller.story;
  // Decides which buttons appear: the owner gets the highlight and viewers buttons, anyone else
  // the share button. The reactions and reply bar hang on showReplyBar instead, because not being
  // the owner is not enough: a signed-out viewer sees share but no reply bar.
  const mine = controller.isMine;
  // Zero hides the badge and leaves the number out of the spoken name: 12 reads as the comments
  // label with "(12)", 0 as the label alone. The tests below are written "count > 0 &&" because a
  // bare "count &&" would make React print the 0.
  const count = story.commentCount;
  // viewersCount is compared with null rather than tested for truth: null means not known yet and
  // shows the eye alone, while a known 0 is shown as 0. The caption's box is drawn even without
  // text, since its flex of 1 is what pushes the buttons to the right.
  return (
    <div
      style={{
        position: 'absolute',
        left: 14,
        right: 14,
        bottom: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            color: '#FFFFFF',
            textShadow: '0 1px 3px rgba(0, 0, 0, 0.6)',
            overflowWrap: 'anywhere',
          }}
        >
          {story.caption}
        </div>
        <button
          type="button"
          aria-label={count > 0 ? `${L.t('comments')} (${count})` : L.t('comments')}
          style={ICON_BUTTON}
          onClick={() => void controller._openComments()}
        >
          <ChatBubbleOutline sx={{ fontSize: 26 }} />
          {count > 0 && (
            <span
              data-testid="story-comment-count"
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                minWidth: 16,
                height: 16,
                borderRadius: 8,
                background: PILL_BLUE,
                color: '#000000',
                fontSize: 10,
                fontWeight: 700,
                lineHeight: '16px',
                padding: '0 4px',
                boxSizing: 'border-box',
              }}
            >
              {count}
            </span>
          )}
        </button>
        {mine ? (
          <button
            type="button"
            aria-label={L.t('storyAddToHighlight')}
            style={ICON_BUTTON}
            onClick={() => void controller._addToHighlight()}
          >
            <Bookmarks sx={{ fontSize: 25 }} />
          </button>
        ) : (
          <button
            type="button"
            data-testid="story-share-btn"
            aria-label={L.t('w222_shareStory')}
            style={ICON_BUTTON}
            onClick={() => void controller._shareStory()}
          >
            <Send sx={{ fontSize: 25 }} />
          </button>
        )}
        {mine && (
          <button
            type="button"
            data-testid="story-viewers-btn"
            aria-label={
              controller.viewersCount === null
                ? L.t('w222_seenBy')
                : `${L.t('w222_seenBy')} ${controller.viewersCount}`
            }
            style={{ ...ICON_BUTTON, fontSize: 13.5, fontWeight: 700 }}
            onClick={() => void controller._showViewers()}
          >
            <Visibility sx={{ fontSize: 24 }} />
            {controller.viewersCount !== null && <span>{controller.viewersCount}</span>}
          </button>
        )}
        <button
          type="button"
          aria-label={L.t('like')}
          aria-pressed={controller.liked}
          style={ICON_BUTTON}
          onClick={() => controller._like()}
        >
          {controller.liked ? (
            <Favorite sx={{ fontSize: 28, color: '#FF3040' }} />
          ) : (
            <FavoriteBorder sx={{ fontSize: 28 }} />
          )}
        </button>
      </div>
      {controller.showReplyBar && (
        <>
          <ReactionRow controller={controller} />
          <ReplyBar controller={controller} field={replyField} />
        </>
      )}
    </div>
  );
}

/**
 * The music and link chips, stacked at the lower left. "bottom" is the height to stay clear of,
 * and 14 px are added to it: 74 puts the stack 88 px above the lower edge. Like StoryBottom, it
 * needs its parent to render again when the controller changes, for instance when the music title
 * arrives.
 */
export function StoryChips({ controller, bottom }: { controller: StoryViewerController; bottom: number }) {
  const story = controller.story;
  // A null id and an empty one both mean no music. The chip depends on the id alone and not on the
  // title, so it shows at once, with dots standing in while musicTitle is null.
  const hasMusic = story.musicTrackId !== null && story.musicTrackId !== '';
  const link = story.linkUrl;
  // Besides choosing whether to draw the chip, this narrows link to a string where linkLabel is
  // called. That works because link is a const.
  const hasLink = link !== null && link !== '';
  // With neither chip there is no wrapper either, so no empty positioned box is left over the
  // story.
  if (!hasMusic && !hasLink) return null;
  return (
    <div
      style={{
        position: 'absolute',
        left: 14,
        bottom: bottom + 14,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 8,
        maxWidth: 'calc(100% - 28px)',
      }}
    >
      {hasMusic && (
        <div
          data-testid="story-music"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '6px 12px',
            borderRadius: 14,
            background: 'rgba(0, 0, 0, 0.55)',
            color: '#FFFFFF',
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          <MusicNote sx={{ fontSize: 16 }} aria-label={L.t('storyMusic')} />
          <span>{controller.musicTitle ?? '···'}</span>
        </div>
      )}
      {hasLink && (
        <button
          type="button"
          data-testid="story-link"
          onClick={() => controller._openLink()}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            maxWidth: 260,
            padding: '7px 12px',
            borderRadius: 16,
            border: 'none',
            background: '#FFFFFF',
            color: '#000000',
            fontSize: 13,
            fontWeight: 700,
            cursor: 'pointer',
            font: 'inherit',
          }}
        >
          <LinkIcon sx={{ fontSize: 18, flex: 'none' }} aria-hidden />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
            {linkLabel(link)}
          </span>
        </button>
      )}
    </div>
  );
}

/**
 * A card with two separate buttons: the prompt calls onOpen, the pill below it onAdd. It knows no
 * controller, so the parent decides what either does and when the card shows.
 */
export function AddYoursCard({
  prompt,
  onOpen,
  onAdd,
}: {
  prompt: string;
  onOpen: () => void;
  onAdd: () => void;
}) {
  // The spans set size and weight themselves, because "font: inherit" comes last in the buttons'
  // styles and resets what was set before it. Dropping the spans' styles would lose the bold text.
  return (
    <div
      data-testid="story-add-yours"
      style={{
        position: 'absolute',
        ...overlayPlacement(0.5, 0.65),
        width: 240,
        boxSizing: 'border-box',
        padding: 14,
        borderRadius: 16,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
      }}
    >
      <button
        type="button"
        onClick={onOpen}
        style={{
          border: 'none',
          background: 'transparent',
          color: '#000000',
          fontSize: 15,
          fontWeight: 700,
          textAlign: 'center',
          cursor: 'pointer',
          padding: 0,
          font: 'inherit',
        }}
      >
        <span style={{ fontSize: 15, fontWeight: 700 }}>{prompt}</span>
      </button>
      <button
        type="button"
        onClick={onAdd}
        style={{
          border: 'none',
          borderRadius: 999,
          padding: '7px 14px',
          background: PILL_BLUE,
          color: '#000000',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          fontSize: 13,
          fontWeight: 700,
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        <CameraAlt sx={{ fontSize: 16 }} aria-hidden />
        <span style={{ fontSize: 13, fontWeight: 700 }}>{L.t('w2chat_addYours')}</span>
      </button>
    </div>
  );
}

// Scale 0.4 to 1.6 over 850 ms, linearly; opacity 1.6 − scale, held to 0..1 (opaque until 0.6).
const burst = keyframes`
  0% { transform: scale(0.4); opacity: 1; }
  16.667% { transform: scale(0.6); opacity: 1; }
  100% { transform: scale(1.6); opacity: 0; }
`;

/**
 * Plays once when mounted. "forwards" holds the last frame, so after 850 ms the element is still
 * there but at opacity 0, until the parent removes it; playing it again takes a new mount.
 * Halfway, at 425 ms, the scale is 1.0 and the opacity 0.6. The layer covers the whole viewer, so
 * it lets pointer events through to the buttons beneath, and aria-hidden keeps the emoji from
 * being read aloud.
 */
export function ReactionBurst({ emoji }: { emoji: string }) {
  // One element for the burst's whole life: a new emoji replaces the text without starting the animation again.
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        data-testid="story-burst"
        sx={{
          fontSize: 84,
          lineHeight: 1,
          animation: `${burst} 850ms linear forwards`,
        }}
      >
        {emoji}
      </Box>
    </div>
  );
}
