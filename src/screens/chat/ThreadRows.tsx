// The rows of a thread: day separators, system lines (calls, games) and message rows with their bubble, hanging
// reaction pills, status lines and the gestures (swipe right to reply, left to show the time, double tap for a
// heart). A row redraws only when what it shows changes: the list compares its props.

import { memo, useRef, type PointerEvent } from 'react';
import CallOutlined from '@mui/icons-material/CallOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import ReplyOutlined from '@mui/icons-material/ReplyOutlined';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { L } from '../../core/i18n';
import type { Message, MessageReaction } from '../../core/models/chat';
import { fmtChatSeparator, fmtMessageTime } from '../../core/models/chatDisplay';
import { timeAgo } from '../../core/models/display';
import type { User } from '../../core/models/people';
import { plainIcon } from '../../ui/plainIcon';
import { useLongPress } from '../../ui/useLongPress';
import { Avatar } from '../../view/Avatar';
import { HEART, type ChatThreadController } from './chatThreadController';
import { MessageBubble } from './bubbles/MessageBubble';
import type { ThreadItem } from './threadItems';
import './thread.css';

const PhoneIcon = plainIcon(CallOutlined);
const GameIcon = plainIcon(SportsEsportsOutlined);
const TrophyIcon = plainIcon(EmojiEventsOutlined);
const ReplyIcon = plainIcon(ReplyOutlined);
const VanishIcon = plainIcon(VisibilityOffOutlined);

const HIGHLIGHT = '#EAF6FE';
/**
 * Longest gap between two releases that still counts as a double tap; the comparison is inclusive,
 * so 300 ms apart reacts and 301 ms apart starts a new tap.
 */
const DOUBLE_TAP_MS = 300;
/** Movement that makes a press a horizontal drag rather than a tap or a scroll. */
const DRAG_SLOP_PX = 8;

export function SeparatorRow({ message }: { message: Message }) {
  return (
    <div className="z-chat-separator" role="separator">
      {fmtChatSeparator(message.createdAt, L.t('today'), L.t('yesterday'))}
    </div>
  );
}

/**
 * Every type other than 'call-log' and 'game_session' falls through to the trophy and the results
 * text, so the caller decides which messages come here as system lines.
 */
export function SystemRow({ message }: { message: Message }) {
  let icon;
  let text: string;
  if (message.type === 'call-log') {
    icon = <PhoneIcon style={{ fontSize: 14 }} />;
    // Only a null or undefined text falls back to the call label; an empty string is shown as it
    // is. The age is worked out when the row draws, and no timer here refreshes it.
    text = `${message.text ?? L.t('callLabel')} · ${timeAgo(message.createdAt)}`;
  } else if (message.type === 'game_session') {
    icon = <GameIcon style={{ fontSize: 14 }} />;
    text = L.t('gameChallenge');
  } else {
    icon = <TrophyIcon style={{ fontSize: 14 }} />;
    text = L.t('gameResults');
  }
  return (
    <div className="z-chat-system">
      {icon}
      <span>{text}</span>
    </div>
  );
}

export interface MessageRowProps {
  /**
   * Receives the reactions, the menu and the swipe steps. The memo compares props by identity, so
   * a new controller object redraws the row.
   */
  controller: ChatThreadController;
  /**
   * Carries the message and its place in its group. A fresh item object redraws the row even when
   * its contents are equal.
   */
  item: ThreadItem;
  mine: boolean;
  /** The avatar beside others' bubbles, on the last row of their group only. */
  avatarOf: User | null;
  /**
   * Horizontal shift in pixels, positive to the right. The row doesn't store it: it reports each
   * step through onSwipeUpdate and draws whatever offset is passed back in.
   */
  offset: number;
  /**
   * While true, the highlight colour takes the place of background on the content layer.
   */
  highlighted: boolean;
  theme: string | null;
  background: string;
  /** The read mark under my last message: null when this row has none. */
  readMark: string | null;
  /**
   * Handed on to the bubble, which prefers it to the translation stored in the message.
   */
  translation: string | null;
}

/**
 * Draws one button per reaction and leaves the decision about a tap to onTap. The key joins emoji
 * and position, so a repeated emoji still has a unique key. A count of 1 shows the bare emoji, a
 * count of 3 shows the emoji followed by 3.
 */
function ReactionPills({
  reactions,
  onTap,
}: {
  reactions: readonly MessageReaction[];
  onTap: (emoji: string) => void;
}) {
  return (
    <div className="z-chat-pills">
      {reactions.map((reaction, index) => (
        <button
          key={`${reaction.emoji}:${index}`}
          type="button"
          className={reaction.byMe ? 'z-chat-pill z-chat-pill-mine' : 'z-chat-pill'}
          aria-pressed={reaction.byMe}
          onClick={(event) => {
            // Keeps the click from bubbling to handlers on enclosing elements. The row's
            // onClickCapture has run by then, because the capture phase comes first.
            event.stopPropagation();
            onTap(reaction.emoji);
          }}
        >
          {reaction.count < 2 ? reaction.emoji : `${reaction.emoji} ${reaction.count}`}
        </button>
      ))}
    </div>
  );
}

/** One message with its gestures. The content layer slides over the time and the reply hint. */
export const MessageRow = memo(function MessageRow({
  controller,
  item,
  mine,
  avatarOf,
  offset,
  highlighted,
  theme,
  background,
  readMark,
  translation,
}: MessageRowProps) {
  const { message } = item;
  // The press being followed: its start point, the last x already reported, and the pointer it
  // belongs to. Null means there is no press or it was given up. It is a ref, so writing it on
  // every move causes no redraw by itself.
  const drag = useRef<{ x: number; y: number; lastX: number; dragging: boolean; id: number } | null>(null);
  // Time stamp of the last single tap, 0 when none is waiting. Each row has its own, so taps on
  // two different rows never pair up.
  const lastTap = useRef(0);
  // True from the moment the long press fires until the next press begins; the release in between
  // reads it.
  const held = useRef(false);
  // Dropping the drag here means that moves made while the finger is still down no longer swipe
  // the row under the menu.
  const longPress = useLongPress(() => {
    held.current = true;
    drag.current = null;
    void controller._showMessageMenu(message);
  });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    longPress.onPointerDown(event);
    // Reset on the next press rather than on release, since the release that follows a long press
    // must still find it set. It comes before the button check, so any button clears it.
    held.current = false;
    // Only the primary button, which a touch contact also reports, can start a tap or a swipe; the
    // long press hook has already been told of the others.
    if (event.button !== 0) return;
    drag.current = {
      x: event.clientX,
      y: event.clientY,
      lastX: event.clientX,
      dragging: false,
      id: event.pointerId,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    longPress.onPointerMove(event);
    const d = drag.current;
    // Moves of a pointer other than the recorded one are ignored, so a second finger can't mix its
    // coordinates into the swipe.
    if (d === null || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (!d.dragging) {
      // A drag starts at 8 px or more sideways, and only if that exceeds the vertical movement.
      // From the start point, (10, 4) starts one, (5, 3) keeps waiting, and (10, 12) gives the
      // press up.
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) <= Math.abs(dy)) {
        // Once dropped as a scroll, the press stays dropped: later sideways movement can't turn it
        // into a swipe, and its release is no tap.
        if (Math.abs(dy) > DRAG_SLOP_PX) drag.current = null;
        return;
      }
      d.dragging = true;
      // With capture, moves and the release keep arriving here when the pointer leaves the row.
      // The optional call skips this where the method doesn't exist.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Sends the step since the last report, not the total. The first step includes the slop
    // because lastX is still the start: pressed at 100, a move to 109 sends 9, and the next to 112
    // sends 3.
    controller.onSwipeUpdate(message.id, event.clientX - d.lastX);
    d.lastX = event.clientX;
  };
  // Serves both release and cancel. The checks run in a fixed order: menu press, then swipe, then
  // tap, and each one ends the handling of the press.
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (event.type === 'pointercancel') longPress.onPointerCancel();
    else longPress.onPointerUp();
    // Taken and cleared before any early return, so no way out of this method leaves a stale press
    // behind.
    const d = drag.current;
    drag.current = null;
    // The press that opened the menu is no tap.
    if (held.current) return;
    // Reached on a cancel too, so a swipe the browser interrupts is still reported as ended.
    if (d?.dragging) {
      controller.onSwipeEnd(message);
      return;
    }
    // A press given up as a scroll or made with another button has no record here, and a cancelled
    // one is no tap either.
    if (d === null || event.type !== 'pointerup') return;
    const now = event.timeStamp;
    // Releases at 5000 and 5250 are 250 ms apart and send the heart; at 5000 and 5400 the second
    // merely becomes the new first tap.
    if (now - lastTap.current <= DOUBLE_TAP_MS) {
      // Forgets the pair, so a quick third tap begins a new count instead of sending a second
      // reaction.
      lastTap.current = 0;
      void controller._react(message, HEART);
    } else {
      lastTap.current = now;
    }
  };

  const sideClass = mine ? ' z-chat-mine' : '';
  return (
    <div
      className={`z-chat-row${item.groupStart ? ' z-chat-start' : ''}${item.groupEnd ? ' z-chat-end' : ''}`}
      data-message-id={message.id}
      data-testid="chat-message"
      data-mine={mine}
      data-highlighted={highlighted}
    >
      <div className="z-chat-time">{fmtMessageTime(message.createdAt)}</div>
      {offset > 6 && (
        <div className="z-chat-reply-hint" style={{ opacity: Math.min(1, Math.max(0, offset / 40)) }}>
          <ReplyIcon style={{ fontSize: 20 }} />
        </div>
      )}
      <div
        className={`z-chat-content${sideClass}`}
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          backgroundColor: highlighted ? HIGHLIGHT : background,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onPointerLeave={() => longPress.onPointerLeave()}
        onContextMenu={(event) => longPress.onContextMenu(event)}
        onClickCapture={(event) => longPress.onClickCapture(event)}
      >
        <div className="z-chat-stack">
          <div className="z-chat-line">
            {!mine && (
              <div className="z-chat-avatar">
                {avatarOf !== null && <Avatar user={avatarOf} size={24} label="" />}
              </div>
            )}
            <MessageBubble
              controller={controller}
              message={message}
              mine={mine}
              item={item}
              theme={theme}
              translation={translation}
            />
          </div>
          {message.reactions.length > 0 && (
            <ReactionPills
              reactions={message.reactions}
              onTap={(emoji) => void controller._react(message, emoji)}
            />
          )}
        </div>
        {message.reactions.length > 0 && <div className="z-chat-pill-gap" />}
        {message.vanish && (
          <div className="z-chat-status z-chat-side">
            <VanishIcon style={{ fontSize: 12 }} />
            {L.t('w2chat_vanish')}
          </div>
        )}
        {message.editedAt !== null && <div className="z-chat-status z-chat-side">{L.t('edited')}</div>}
        {readMark !== null && (
          <div className="z-chat-status z-chat-read" data-testid="chat-read-mark">
            {readMark}
          </div>
        )}
      </div>
    </div>
  );
});
