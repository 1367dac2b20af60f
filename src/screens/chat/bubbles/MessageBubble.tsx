// The bubble of one message row, chosen by the message's kind (see `bubbleKindOf`), and what a tap on it opens:
// the photo, video or view-once viewer, the story viewer, the reels player, the sound page, or a poll vote.

import { useEffect, useState, type ReactNode } from 'react';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import MusicNote from '@mui/icons-material/MusicNote';
import Place from '@mui/icons-material/Place';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlineOutlined';
import PollOutlined from '@mui/icons-material/PollOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { L } from '../../../core/i18n';
import type { Message, ReplyRef } from '../../../core/models/chat';
import { pollPercentages } from '../../../core/models/chatDisplay';
import { fmtDurationMs } from '../../../core/models/display';
import { StoryGroup } from '../../../core/models/story';
import { useNavigator } from '../../../ui/navigator';
import { plainIcon } from '../../../ui/plainIcon';
import { useAppStore } from '../../../view/appStore';
import { PosterImage } from '../../../view/PosterImage';
import { pages } from '../../../pages';
import { _gradientFor } from '../chatThemes';
import type { ChatThreadController } from '../chatThreadController';
import { _radii, radiiCss, type Radii, type ThreadItem } from '../threadItems';
import { _transcriptOf, bubbleKindOf, locationStatusOf, soundChipOf } from './bubbleKinds';
import { VoiceBubble } from './VoiceBubble';
import './bubbles.css';

const MicIcon = plainIcon(MicNoneOutlined);
const PlayIcon = plainIcon(PlayCircleOutline);
const StoriesIcon = plainIcon(AutoStoriesOutlined);
const BrokenIcon = plainIcon(BrokenImageOutlined);
const PollIcon = plainIcon(PollOutlined);
const CheckIcon = plainIcon(CheckCircle);
const MusicIcon = plainIcon(MusicNote);
const ChevronIcon = plainIcon(ChevronRight);
const PinIcon = plainIcon(Place);
const EyeIcon = plainIcon(VisibilityOutlined);
const EyeOffIcon = plainIcon(VisibilityOffOutlined);
const CameraIcon = plainIcon(VideocamOutlined);

/**
 * Thirty seconds between redraws of a live location card, so its status can lag behind the clock
 * by about that much.
 */
const LOCATION_REDRAW_MS = 30_000;

/**
 * Handed whole to the text bubble, while each card gets just the parts it needs.
 */
export interface BubbleProps {
  controller: ChatThreadController;
  message: Message;
  mine: boolean;
  /**
   * Its groupStart and groupEnd, together with mine, decide the corner radii of text bubbles and
   * media.
   */
  item: ThreadItem;
  /**
   * Picks the gradient behind my own text bubbles and location cards; those of others are coloured
   * by the stylesheet.
   */
  theme: string | null;
  /** The text translated on this device, or null. */
  translation: string | null;
}

/** `_bubbleFor`: the bubble of a message by its kind; cards carry a reply's quote above them. */
export function MessageBubble(props: BubbleProps) {
  const { message, mine, item } = props;
  const kind = bubbleKindOf(message);
  // Text leaves early because its bubble draws the quote inside itself; going on to _withQuoteChip
  // would show the quote twice.
  if (kind === 'text') return <TextBubble {...props} />;
  let card;
  // Covers the kinds other than text. A kind added to bubbleKindOf needs a case here too, or card
  // stays undefined and nothing is drawn but a possible quote.
  switch (kind) {
    case 'viewOnce':
      card = <ViewOnceRow controller={props.controller} message={message} mine={mine} />;
      break;
    case 'location':
      card = <LocationCard message={message} mine={mine} theme={props.theme} />;
      break;
    case 'sound':
      card = <SoundChip message={message} mine={mine} />;
      break;
    case 'poll':
      card = <PollCard controller={props.controller} message={message} />;
      break;
    case 'media':
      // The one card that is given the group's corners, so a photo joins its neighbours in a group
      // as a text bubble does.
      card = <ChatMedia message={message} radii={_radii(mine, item.groupStart, item.groupEnd)} />;
      break;
    case 'sharedPost':
      card = <SharedPostCard message={message} />;
      break;
  }
  return _withQuoteChip(message, mine, card);
}

/**
 * Without a reply the card is returned bare, with no extra column around it. With one, the quote
 * goes above it and the column takes my side when the message is mine.
 */
function _withQuoteChip(message: Message, mine: boolean, part: ReactNode) {
  if (message.replyTo === null) return part;
  return (
    <div className={`z-kind-column${mine ? ' z-kind-mine' : ''}`}>
      {_quoteBlock(message.replyTo, false, mine)}
      {part}
    </div>
  );
}

/** The quote of the message replied to: inside a text bubble, or above a card. */
export function _quoteBlock(reply: ReplyRef, inside: boolean, _mine: boolean) {
  // Inside a bubble its colours follow the bubble's (mine or not) through the stylesheet.
  return (
    <div className={inside ? 'z-chat-quote' : 'z-kind-quote-out'} data-testid="chat-quote">
      <div className="z-chat-quote-handle">@{reply.senderHandle}</div>
      <div className="z-chat-quote-snippet">{reply.snippet}</div>
    </div>
  );
}

/**
 * Draws plain text, voice messages and story replies, in this order from the top: quote, content,
 * transcript, translation.
 */
function TextBubble({ message, mine, item, theme, translation }: BubbleProps) {
  const voice = message.isVoice;
  const transcript = voice ? _transcriptOf(message) : null;
  // A translation made on the device wins over the one stored in the message. Only null falls
  // through to the stored one: an empty string is kept, and the check below then draws no
  // translation line.
  const shownTranslation = translation ?? message.translationText;
  // Built before the type is checked, because a story reply wraps this same bubble instead of
  // drawing another.
  const bubble = (
    <div
      className={`z-chat-bubble${mine ? ' z-chat-bubble-mine' : ''}${voice ? ' z-chat-bubble-voice' : ''}`}
      data-kind="text"
      style={{
        borderRadius: radiiCss(_radii(mine, item.groupStart, item.groupEnd)),
        background: mine ? _gradientFor(theme) : undefined,
      }}
    >
      {message.replyTo !== null && _quoteBlock(message.replyTo, true, mine)}
      <div className="z-chat-text">{_bubbleInner(message, mine)}</div>
      {transcript !== null && <div className="z-chat-transcript">{transcript}</div>}
      {shownTranslation !== null && shownTranslation !== '' && (
        <div className="z-chat-translation">{shownTranslation}</div>
      )}
    </div>
  );
  // A story reply stacks the story's chip above the bubble; every other type gets the bubble
  // alone.
  if (message.type !== 'story_reply') return bubble;
  return (
    <div className={`z-kind-column${mine ? ' z-kind-mine' : ''}`}>
      <StoryReplyChip message={message} mine={mine} />
      {bubble}
    </div>
  );
}

/** The inside of a text bubble. */
export function _bubbleInner(message: Message, mine: boolean) {
  // The branches below depend on their order: the filtered notice comes first, then the video
  // label, then plain text, and only voice messages reach the last two.
  const voice = message.isVoice;
  if (message.filtered) return <span className="z-chat-filtered">{L.t('filteredByHiddenWords')}</span>;
  // A message of type 'video' that bubbleKindOf classed as text gets a play icon and the shared
  // post label, and its own text isn't drawn.
  if (!voice && message.type === 'video')
    return (
      <span className="z-chat-inline">
        <PlayIcon style={{ fontSize: 18 }} />
        {L.t('sharedPost')}
      </span>
    );
  // A null text becomes an empty string, so the bubble stays but has no words in it.
  if (!voice) return message.text ?? '';
  // A voice message with media gets the player; one without shows only a microphone and its
  // length.
  if (message.hasMedia) return <VoiceBubble message={message} mine={mine} />;
  return (
    <span className="z-chat-inline">
      <MicIcon style={{ fontSize: 18 }} />
      {fmtDurationMs(message.durationMs)}
    </span>
  );
}

/**
 * Shows the story a message answers. A missing story gives a plain pill that can't be tapped,
 * otherwise a button with a thumbnail that opens the story viewer.
 */
function StoryReplyChip({ message, mine }: { message: Message; mine: boolean }) {
  const store = useAppStore();
  const navigator = useNavigator();
  // Set when the thumbnail fails to load and never reset while the chip is mounted, so the play
  // icon stays in its place. The hooks stand above the early return because React needs them
  // called in the same order at every draw.
  const [broken, setBroken] = useState(false);
  const story = message.story;
  if (story === null)
    return (
      <div className="z-kind-pill" data-testid="story-chip">
        <StoriesIcon style={{ fontSize: 16 }} />
        {L.t('storyUnavailable')}
      </div>
    );
  // Only a photo story has an image to show; any other kind leaves the url empty, which selects
  // the play icon.
  const url = story.mediaKind === 'photo' ? store.api.media(story.sourceUrl) : '';
  const _openStoryReply = () => {
    const owner = message.storyOwner;
    // The viewer needs a user for its group, so without an owner a tap does nothing.
    if (owner === null) return;
    // The viewer takes groups of stories, so the one story is wrapped as a single group with a
    // single entry, and 0 is the only valid index.
    void navigator.open(pages.StoryViewer, {
      groups: [new StoryGroup({ user: owner, stories: [story], allSeen: true })],
      initialGroupIndex: 0,
    });
  };
  return (
    <button
      type="button"
      className={`z-kind-tap z-kind-column${mine ? ' z-kind-mine' : ''}`}
      data-testid="story-chip"
      aria-label={mine ? L.t('storyReplyMine') : L.t('storyReplyTheirs')}
      onClick={_openStoryReply}
    >
      <span className="z-kind-story-label">{mine ? L.t('storyReplyMine') : L.t('storyReplyTheirs')}</span>
      <span className="z-kind-story-thumb">
        {url !== '' && !broken ? (
          <img src={url} alt="" loading="lazy" decoding="async" onError={() => setBroken(true)} />
        ) : (
          _storyThumbFallback()
        )}
      </span>
    </button>
  );
}

/**
 * Stands in for the thumbnail both when there is no image url and when the image fails to load.
 */
export function _storyThumbFallback() {
  return <PlayIcon style={{ fontSize: 26 }} />;
}

function SharedPostCard({ message }: { message: Message }) {
  const navigator = useNavigator();
  // The assertion relies on bubbleKindOf answering 'sharedPost' only for a message that has a
  // video; with null the card would throw while drawing. The reels player gets a list of just this
  // post and so starts on it.
  const post = message.video!;
  return (
    <button
      type="button"
      className="z-kind-tap z-kind-post"
      data-kind="sharedPost"
      aria-label={L.t('sharedPost')}
      onClick={() => void navigator.open(pages.Reels, { videos: [post], initialId: post.id, isTab: false })}
    >
      <span className="z-kind-post-poster" style={{ display: 'block' }}>
        <PosterImage video={post} fit="cover" />
      </span>
      {post.caption !== '' && <span className="z-kind-post-caption">{post.caption}</span>}
    </button>
  );
}

/**
 * A mediaType of 'video' draws a play button, and any other value is treated as a photo. Both hand
 * the same resolved url to their viewer.
 */
function ChatMedia({ message, radii }: { message: Message; radii: Radii }) {
  const store = useAppStore();
  const navigator = useNavigator();
  // Remembers a failed photo load, so the broken image icon replaces the picture; an empty url
  // selects that icon straight away. The video branch never reads it.
  const [broken, setBroken] = useState(false);
  const url = store.api.media(message.mediaUrl);
  const corners = radiiCss(radii);
  // Nothing of the video is loaded in the thread: the button shows only an icon, and the url is
  // used when it is tapped.
  if (message.mediaType === 'video')
    return (
      <button
        type="button"
        className="z-kind-tap z-kind-video"
        data-kind="video"
        aria-label={L.t('video')}
        style={{ borderRadius: corners }}
        onClick={() => void navigator.open(pages.ChatVideoViewer, { url })}
      >
        <PlayIcon style={{ fontSize: 48 }} />
      </button>
    );
  return (
    <button
      type="button"
      className="z-kind-tap z-kind-photo"
      data-kind="photo"
      aria-label={L.t('photo')}
      style={{ borderRadius: corners }}
      onClick={() => void navigator.open(pages.ChatImageViewer, { url })}
    >
      {broken || url === '' ? (
        <span className="z-kind-photo-broken">
          <BrokenIcon style={{ fontSize: 32 }} />
        </span>
      ) : (
        <img src={url} alt="" loading="lazy" decoding="async" onError={() => setBroken(true)} />
      )}
    </button>
  );
}

function PollCard({ controller, message }: { controller: ChatThreadController; message: Message }) {
  // Needs a message that has a poll, which the 'poll' kind must guarantee; with null the next line
  // would throw.
  const poll = message.poll!;
  // One percentage per entry of counts, matched to the options by index.
  const percentages = pollPercentages(poll.counts);
  // Before the first vote the bars have no width and the percentage texts are blank, instead of a
  // row of 0% figures.
  const counted = poll.totalVotes >= 1;
  return (
    <div className="z-kind-poll" data-kind="poll">
      <div className="z-kind-poll-question">
        <PollIcon style={{ fontSize: 20 }} />
        <span>{poll.question}</span>
      </div>
      {poll.options.map((option, index) => {
        // A vote is stored as the option's index, so the order of the options must stay the same
        // for the mark to sit on the right one.
        const chosen = index === poll.myVote;
        // The server sends one count per option; a missing one reads as none.
        const percentage = percentages[index] ?? 0;
        // The bar takes its share of the width less 20 px: at 40% in a box 220 px wide that is 200
        // × 0.4 = 80 px. A tap passes the index to the controller whether or not the option is
        // already chosen, so what a repeated vote does is decided there.
        return (
          <button
            key={index}
            type="button"
            className={`z-kind-tap z-kind-option${chosen ? ' z-kind-option-mine' : ''}`}
            aria-pressed={chosen}
            onClick={() => void controller._votePoll(message, index)}
          >
            <span
              className="z-kind-option-bar"
              style={{ width: counted ? `calc((100% - 20px) * ${percentage / 100})` : 0 }}
            />
            <span className="z-kind-option-front">
              {chosen && <CheckIcon style={{ fontSize: 16 }} />}
              <span className="z-kind-option-text">{option}</span>
              <span className="z-kind-option-pct">{counted ? `${percentage}%` : ''}</span>
            </span>
          </button>
        );
      })}
      <div className="z-kind-small">{L.t('pollVotes', { n: String(poll.totalVotes) })}</div>
    </div>
  );
}

function SoundChip({ message, mine }: { message: Message; mine: boolean }) {
  const navigator = useNavigator();
  // An empty id disables the button, as there is no sound page to open. An empty artist and a use
  // count of 0 leave out their lines, so the chip can shrink to the title alone.
  const { title, artist, uses, id } = soundChipOf(message);
  return (
    <button
      type="button"
      className={`z-kind-tap z-kind-sound${mine ? ' z-kind-mine' : ''}`}
      data-kind="sound"
      disabled={id === ''}
      onClick={() => void navigator.open(pages.Sound, { id, title })}
    >
      <span className="z-kind-circle">
        <MusicIcon style={{ fontSize: 20 }} />
      </span>
      <span className="z-kind-lines">
        <span className="z-kind-title">{title}</span>
        {artist !== '' && <span className="z-kind-sub">{artist}</span>}
        {uses > 0 && <span className="z-kind-small">{L.t('w222_uses', { n: String(uses) })}</span>}
      </span>
      <ChevronIcon style={{ fontSize: 20, color: '#8a8a8a' }} />
    </button>
  );
}

function LocationCard({ message, mine, theme }: { message: Message; mine: boolean; theme: string | null }) {
  // The status is worked out at each draw; while the share is live the card also redraws itself every half minute.
  const [now, setNow] = useState(Date.now);
  // Derived from the message and now at each draw, so setting now is enough to refresh the status
  // and to notice that the share has ended.
  const { area, status, ended } = locationStatusOf(message, now);
  useEffect(() => {
    // An ended share needs no timer. When ended turns true, React runs the cleanup of the earlier
    // effect first, which stops the interval that was running.
    if (ended) return;
    // The effect depends on ended alone, so the redraw caused by each tick keeps this interval
    // instead of starting a new one.
    const timer = setInterval(() => setNow(Date.now()), LOCATION_REDRAW_MS);
    return () => clearInterval(timer);
  }, [ended]);
  return (
    <div
      className={`z-kind-location${mine ? ' z-kind-mine' : ''}`}
      data-kind="location"
      style={mine ? { background: _gradientFor(theme) } : undefined}
    >
      <span className="z-kind-circle">
        <PinIcon style={{ fontSize: 20 }} />
      </span>
      <span className="z-kind-lines">
        <span className="z-kind-title">{area !== '' ? area : L.t('w2chat_locationShare')}</span>
        {status !== '' && <span className="z-kind-sub">{status}</span>}
      </span>
    </div>
  );
}

/**
 * The row for a photo or video that can be viewed once. The button is disabled on my own message,
 * so only the receiving side can open the viewer from here.
 */
function ViewOnceRow({
  controller,
  message,
  mine,
}: {
  controller: ChatThreadController;
  message: Message;
  mine: boolean;
}) {
  const navigator = useNavigator();
  // Read from the raw message and compared strictly: a missing field, or any value other than
  // true, counts as not opened.
  const opened = message.raw.viewOnceOpened === true;
  let text;
  if (mine) text = opened ? L.t('w2chat_viewOnceOpened') : L.t('w2chat_viewOnceSent');
  else text = L.t('w2chat_viewOnceTap');
  // The reload starts only after the promise from the navigator settles. It is needed because
  // opened is read from the message, so the icon can't change until the thread brings a newer one.
  const _openViewOnce = async () => {
    await navigator.open(pages.ViewOnceViewer, { roomId: controller._room.id, message });
    // The thread may have been closed during the wait; a disposed controller is left alone.
    if (!controller.disposed) await controller._load();
  };
  return (
    <button
      type="button"
      className="z-kind-tap z-kind-pill z-kind-viewonce"
      data-kind="viewOnce"
      data-opened={opened}
      disabled={mine}
      onClick={() => void _openViewOnce()}
    >
      {opened ? <EyeIcon style={{ fontSize: 18 }} /> : <EyeOffIcon style={{ fontSize: 18 }} />}
      <span>{text}</span>
      {message.mediaType === 'video' && <CameraIcon style={{ fontSize: 16, color: '#8a8a8a' }} />}
    </button>
  );
}
