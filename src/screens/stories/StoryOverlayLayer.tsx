// The interactive layer over a story's media: its texts and stickers where the editor put them, and the poll,
// question, quiz and countdown cards. The layer itself lets taps through to the halves under it; only the cards'
// rows, pills and the mention labels take them.

import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import Check from '@mui/icons-material/Check';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Notifications from '@mui/icons-material/Notifications';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import { L } from '../../core/i18n';
import { parseHexColor } from '../../core/models';
import { pollPercentages } from '../../core/models/chatDisplay';
import type {
  StoryCountdown,
  StoryOverlays,
  StoryPoll,
  StoryQuestion,
  StoryQuiz,
  StoryStickerOverlay,
  StoryTextOverlay,
} from '../../core/models';
import { overlayPlacement, remainingText } from './storyRules';

/**
 * The padding counts towards the fixed width, which leaves 206 pixels for the content.
 */
const CARD: CSSProperties = {
  width: 230,
  boxSizing: 'border-box',
  background: '#FFFFFF',
  color: '#000000',
  borderRadius: 14,
  padding: 12,
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
};
const QUESTION: CSSProperties = { fontSize: 14.5, fontWeight: 700, textAlign: 'center', margin: 0 };
const VOTES: CSSProperties = { fontSize: 11, color: '#8A8A8A', marginTop: 2 };
/**
 * The relative position is the anchor for the vote count that an answered quiz row places at its
 * right edge.
 */
const ROW_BUTTON: CSSProperties = {
  width: '100%',
  border: '1px solid #EDEDED',
  borderRadius: 8,
  padding: '8px 10px',
  background: '#FFFFFF',
  fontSize: 13,
  color: '#000000',
  font: 'inherit',
  cursor: 'pointer',
  position: 'relative',
};
const PILL: CSSProperties = {
  alignSelf: 'center',
  border: 'none',
  borderRadius: 999,
  padding: '7px 14px',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  fontSize: 13,
  fontWeight: 700,
  cursor: 'pointer',
  font: 'inherit',
};
/** The pills' blue; white text on it cannot be read (contrast 2.1), so its text is black. */
export const PILL_BLUE = '#38BDF8';

/**
 * Drops the alpha byte and pads the rest to six digits. For 0xFF00FF00 the mask leaves 0x00FF00,
 * which prints as "ff00" and is padded to "#00ff00". Without the padding, colours with little or
 * no red would come out too short to be read correctly.
 */
function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A part placed at (x, y); it takes taps only when `taps`. */
function Placed({ x, y, taps, children }: { x: number; y: number; taps: boolean; children: ReactNode }) {
  // The surrounding layer turns pointer events off and children inherit that, so a part that wants
  // taps has to turn them on again here.
  return (
    <div style={{ position: 'absolute', ...overlayPlacement(x, y), pointerEvents: taps ? 'auto' : 'none' }}>
      {children}
    </div>
  );
}

/**
 * Line breaks typed into the text are kept, and long lines wrap at 90% of the viewport width.
 */
function TextPart({ text }: { text: StoryTextOverlay }) {
  return (
    <Placed x={text.x} y={text.y} taps={false}>
      <div
        style={{
          fontSize: 26,
          fontWeight: 800,
          textAlign: 'center',
          color: cssColor(parseHexColor(text.color)),
          textShadow: '0 0 6px rgba(0, 0, 0, 0.6)',
          whiteSpace: 'pre-wrap',
          maxWidth: '90vw',
        }}
      >
        {text.text}
      </div>
    </Placed>
  );
}

/**
 * A non-empty user id is what makes a sticker a mention; its type is not consulted. Everything
 * else is drawn as an emoji without a tap target.
 */
function StickerPart({
  sticker,
  onMention,
}: {
  sticker: StoryStickerOverlay;
  onMention: (handle: string) => void;
}) {
  if (sticker.userId !== null && sticker.userId !== '') {
    // A missing handle becomes an empty string, so the label is a bare "@" and the button keeps
    // its place but does nothing when tapped.
    const handle = sticker.handle ?? '';
    // The inner span repeats the font size and weight because the button's inherited font, set
    // after its own values, resets them.
    return (
      <Placed x={sticker.x} y={sticker.y} taps>
        <button
          type="button"
          onClick={() => {
            if (handle !== '') onMention(handle);
          }}
          style={{
            border: 'none',
            borderRadius: 999,
            background: '#FFFFFF',
            color: '#000000',
            padding: '6px 12px',
            fontSize: 15,
            fontWeight: 700,
            font: 'inherit',
            cursor: handle === '' ? 'default' : 'pointer',
          }}
        >
          <span style={{ fontSize: 15, fontWeight: 700 }}>{`@${handle}`}</span>
        </button>
      </Placed>
    );
  }
  // The base size is 52 pixels, so a scale of 0.5 gives 26. The emoji is hidden from assistive
  // technology.
  return (
    <Placed x={sticker.x} y={sticker.y} taps={false}>
      <span aria-hidden style={{ fontSize: 52 * sticker.scale, lineHeight: 1 }}>
        {sticker.emoji}
      </span>
    </Placed>
  );
}

/**
 * Shows either buttons to vote with or rows with results, never a mix. The card keeps no state: a
 * tap only reports the option's index, and the results appear once the caller passes a poll with a
 * vote or turns them on.
 */
function PollCard({
  poll,
  results,
  onVote,
}: {
  poll: StoryPoll;
  results: boolean;
  onVote: (i: number) => void;
}) {
  // The shares are worked out for all options together and matched to the rows by index. The bar's
  // width and the printed figure use the same number, so they cannot disagree, and a missing entry
  // counts as 0.
  const percentages = pollPercentages(poll.options.map((option) => option.votes));
  // The viewer's own option is set in bold with a check mark. While there is no vote, null equals
  // no index, so no row is marked.
  return (
    <Placed x={poll.x} y={poll.y} taps>
      <div style={CARD} data-testid="story-poll">
        <p style={QUESTION}>{poll.question}</p>
        {poll.options.map((option, i) =>
          results ? (
            <div
              key={i}
              data-testid={`story-poll-result-${i}`}
              style={{
                position: 'relative',
                height: 34,
                borderRadius: 8,
                background: '#F1F1F3',
                overflow: 'hidden',
              }}
            >
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  bottom: 0,
                  width: `${percentages[i] ?? 0}%`,
                  background: '#BDE3FC',
                }}
              />
              <div
                style={{
                  position: 'relative',
                  height: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  padding: '0 10px',
                  fontSize: 13,
                }}
              >
                <span
                  style={{
                    flex: '0 1 auto',
                    minWidth: 0,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    fontWeight: poll.myVote === i ? 700 : 400,
                  }}
                >
                  {option.text}
                </span>
                {poll.myVote === i && <Check sx={{ fontSize: 15 }} aria-hidden />}
                <span
                  style={{ marginLeft: 'auto', fontSize: 12.5, fontWeight: 600 }}
                >{`${percentages[i] ?? 0}%`}</span>
              </div>
            </div>
          ) : (
            <button key={i} type="button" style={ROW_BUTTON} onClick={() => onVote(i)}>
              {option.text}
            </button>
          ),
        )}
        <div style={VOTES}>{L.t('votesLabel', { n: String(poll.totalVotes) })}</div>
      </div>
    </Placed>
  );
}

/**
 * The order of the checks matters. With correct index 2 and a vote for 0, row 2 turns green, row 0
 * pink and row 1 stays white. With a vote for 2, the correct check matches first; if the vote were
 * tested before it, a right answer would be painted as a wrong one.
 */
function quizRowStyle(quiz: StoryQuiz, i: number): CSSProperties {
  // Until there is a vote, all rows look alike, so the colours do not give the answer away.
  if (quiz.myVote === null) return ROW_BUTTON;
  if (i === quiz.correctIndex)
    return { ...ROW_BUTTON, background: '#D9F5D9', borderColor: '#1DB954', cursor: 'default' };
  if (i === quiz.myVote) return { ...ROW_BUTTON, background: '#FDE3E3', cursor: 'default' };
  return { ...ROW_BUTTON, cursor: 'default' };
}

function QuizCard({ quiz, onVote }: { quiz: StoryQuiz; onVote: (i: number) => void }) {
  // Compared with null because a vote for the first option is 0, which a truthiness test would
  // take for no answer.
  const answered = quiz.myVote !== null;
  // The vote counts of the options appear only after answering, while the total below is shown
  // from the start. The aria attributes are left out altogether before the answer, as undefined
  // removes them.
  return (
    <Placed x={quiz.x} y={quiz.y} taps>
      <div style={CARD} data-testid="story-quiz">
        <p style={QUESTION}>{quiz.question}</p>
        {quiz.options.map((option, i) => (
          <button
            key={i}
            type="button"
            data-testid={`story-quiz-opt-${i}`}
            aria-disabled={answered || undefined}
            aria-pressed={answered ? quiz.myVote === i : undefined}
            style={quizRowStyle(quiz, i)}
            onClick={() => {
              // The rows are not natively disabled, so they still receive clicks and keyboard
              // activation. This check is what stops a second vote from being reported.
              if (!answered) onVote(i);
            }}
          >
            {option.text}
            {answered && (
              <span style={{ position: 'absolute', right: 10, fontSize: 12.5, fontWeight: 700 }}>
                {option.count}
              </span>
            )}
          </button>
        ))}
        <div style={VOTES}>{L.t('votesLabel', { n: String(quiz.totalVotes) })}</div>
      </div>
    </Placed>
  );
}

/**
 * Without permission to reply, the card keeps its icon and prompt and leaves out only the pill.
 */
function QuestionCard({
  question,
  canReply,
  onReply,
}: {
  question: StoryQuestion;
  canReply: boolean;
  onReply: () => void;
}) {
  return (
    <Placed x={question.x} y={question.y} taps>
      <div style={{ ...CARD, alignItems: 'center' }} data-testid="story-question">
        <HelpOutline sx={{ fontSize: 22 }} aria-hidden />
        <p style={QUESTION}>{question.prompt}</p>
        {canReply && (
          <button
            type="button"
            data-testid="story-question-reply"
            style={{ ...PILL, background: PILL_BLUE, color: '#000000' }}
            onClick={onReply}
          >
            {L.t('w222_reply')}
          </button>
        )}
      </div>
    </Placed>
  );
}

/** The countdown card: redraws itself every second while it is shown. */
export function CountdownCard({
  countdown,
  reminded,
  onToggle,
}: {
  countdown: StoryCountdown;
  reminded: boolean;
  /**
   * Receives the state being asked for, not the current one. The pill itself changes only when the
   * caller passes a new reminded value.
   */
  onToggle: (on: boolean) => void;
}) {
  const [now, setNow] = useState(() => Date.now());
  // One interval runs for as long as the card is mounted, and the cleanup stops it on unmount.
  // Each tick reads the clock again instead of adding 1000 to the last value, so late or throttled
  // ticks do not build up an error.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // A null result means the end has been reached, and the ended label replaces the time. As this
  // is recomputed on a render, the switch can come up to about a second after the actual end. The
  // interval keeps running afterwards.
  const left = remainingText(countdown.endAt, now);
  return (
    <Placed x={countdown.x} y={countdown.y} taps>
      <div style={{ ...CARD, alignItems: 'center' }} data-testid="story-countdown">
        <p style={QUESTION}>{countdown.title}</p>
        <div style={{ fontSize: 19, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>
          {left ?? L.t('w222_ended')}
        </div>
        <button
          type="button"
          data-testid="story-countdown-remind"
          aria-pressed={reminded}
          style={{
            ...PILL,
            background: reminded ? '#000000' : PILL_BLUE,
            color: reminded ? '#FFFFFF' : '#000000',
          }}
          onClick={() => onToggle(!reminded)}
        >
          {reminded ? (
            <NotificationsActive sx={{ fontSize: 16 }} aria-hidden />
          ) : (
            <Notifications sx={{ fontSize: 16 }} aria-hidden />
          )}
          {reminded ? L.t('w222_reminderOn') : L.t('w222_remindMe')}
        </button>
      </div>
    </Placed>
  );
}

export interface StoryOverlayLayerProps {
  overlays: StoryOverlays;
  /** The poll shows its results (one's own story, or a poll one voted in). */
  pollResults: boolean;
  /** The question card offers a reply (a signed-in user on someone else's story). */
  canReply: boolean;
  /**
   * Affects only the countdown's pill: its colours, icon, label and pressed state.
   */
  reminded: boolean;
  /**
   * The index is the option's zero-based position in the poll's list, as it is for the quiz
   * callback below.
   */
  onVote: (index: number) => void;
  onVoteQuiz: (index: number) => void;
  onToggleRemind: (on: boolean) => void;
  onReply: () => void;
  onMention: (handle: string) => void;
}

/**
 * Turns the parsed overlays into placed parts. Texts and stickers are lists and may be empty,
 * while each kind of card appears at most once and is skipped when null. The cards come last in
 * the markup, so at an equal stacking level they paint over texts and stickers they overlap.
 */
export function StoryOverlayLayer(props: StoryOverlayLayerProps) {
  const { overlays } = props;
  // The poll switches to results when the caller asks for them or when it already holds a vote.
  // That vote is compared with null, so one for option 0 counts too.
  return (
    <div data-testid="story-overlays" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {overlays.texts.map((text, i) => (
        <TextPart key={`t${i}`} text={text} />
      ))}
      {overlays.stickers.map((sticker, i) => (
        <StickerPart key={`s${i}`} sticker={sticker} onMention={props.onMention} />
      ))}
      {overlays.poll !== null && (
        <PollCard
          poll={overlays.poll}
          results={props.pollResults || overlays.poll.myVote !== null}
          onVote={props.onVote}
        />
      )}
      {overlays.question !== null && (
        <QuestionCard question={overlays.question} canReply={props.canReply} onReply={props.onReply} />
      )}
      {overlays.quiz !== null && <QuizCard quiz={overlays.quiz} onVote={props.onVoteQuiz} />}
      {overlays.countdown !== null && (
        <CountdownCard
          countdown={overlays.countdown}
          reminded={props.reminded}
          onToggle={props.onToggleRemind}
        />
      )}
    </div>
  );
}
