// The story editor: the chosen photo or video as a canvas that the user dresses with texts, emoji, mentions, the
// four interactive stickers and the extras, before the create page posts it. Done hands back the overlays (and the
// extras through `StoryExtras`); back leaves without a result and changes nothing the create page holds.

import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Close from '@mui/icons-material/Close';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import Link from '@mui/icons-material/Link';
import MusicNote from '@mui/icons-material/MusicNote';
import BarChart from '@mui/icons-material/BarChart';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import TextFields from '@mui/icons-material/TextFields';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { L, type TextKey } from '../../../core/i18n';
import { parseHexColor, type User } from '../../../core/models';
import { _s } from '../../../core/models/readers';
import type { StoryEditorScreenProps } from '../../../pages';
import type { PageCloseProps } from '../../../ui/navigator';
import { useMounted } from '../../../ui/hooks';
import { Page } from '../../../ui/page';
import { useLongPress } from '../../../ui/useLongPress';
import { useNotifier } from '../../../ui/useNotifier';
import { useAppStore } from '../../../view/appStore';
import { LocalImage } from '../../../view/LocalImage';
import { showSoundPicker } from '../../../widgets/soundPicker/SoundPicker';
import type { StoryOverlays } from '../../../core/models/story';
import { StoryExtras } from '../../../core/storyExtras';
import { overlayPlacement } from '../storyRules';
import { askEmoji, askLine, askMention, askPoll, askQuiz, askText } from './storyEditorDialogs';
import {
  ADD_YOURS_MAX,
  COUNTDOWN_TITLE_MAX,
  countdownDateBounds,
  countdownEnd,
  countdownInitialTime,
  linkOf,
  QUESTION_MAX,
  StoryEditorModel,
  type _PollDraft,
  type CanvasItem,
} from './storyEditorModel';

const WHITE = '#FFFFFF';
/**
 * Shared by the photo and the video so that both are framed alike: the canvas is filled and
 * whatever sticks out is cropped.
 */
const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * Drops the alpha byte and writes the rest as six hex digits. The padding matters for colours with
 * little red: 0xFF0000FF is masked to 0xFF, which alone would read "ff", and becomes "#0000ff".
 */
function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The canvas's size in pixels, kept as it changes. */
function useSize(ref: React.RefObject<HTMLElement | null>): { w: number; h: number } {
  // Stays 0 by 0 until the effect has measured the element after the first render.
  const [size, setSize] = useState({ w: 0, h: 0 });
  // Measures once straight away and then on each resize the observer reports, for instance when
  // the row of extras appears and takes height from the canvas. Disconnecting on cleanup stops
  // updates to a component that is gone.
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const read = () => setSize({ w: element.clientWidth, h: element.clientHeight });
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * One item of the canvas (`_draggable`): placed by its x and y, moved by every finger movement that started on it,
 * taken off by a long press. The whole box takes the finger, its transparent parts too.
 */
function Draggable({
  item,
  model,
  size,
  label,
  children,
}: {
  item: CanvasItem;
  model: StoryEditorModel;
  size: { w: number; h: number };
  label: string;
  children: ReactNode;
}) {
  // The last pointer position of the drag, or null when none is going on. It is a ref because it
  // changes with each movement and nothing drawn depends on it.
  const last = useRef<{ x: number; y: number } | null>(null);
  // The long press shares the pointer events with the drag. The handlers below replace the ones
  // spread from press, so they have to call its versions themselves; a handler that forgot to
  // would cut the long press off from that event.
  const press = useLongPress(() => model.remove(item));
  return (
    <Box
      data-testid="story-item"
      aria-label={label}
      data-x={item.x}
      data-y={item.y}
      {...press}
      onPointerDown={(event) => {
        press.onPointerDown(event);
        // Only the main button or a finger starts a drag. The long press has already been told by
        // then, so it can apply its own rule to other buttons.
        if (event.button !== 0) return;
        last.current = { x: event.clientX, y: event.clientY };
        // Capture keeps the movements coming to this box when the finger outruns it. The optional
        // call covers environments without the method, such as jsdom.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        press.onPointerMove(event);
        const from = last.current;
        if (from === null) return;
        // The position is renewed on each movement, so the model receives steps and not the
        // distance from the start. Going from 100 to 112 and then to 115 sends 12 and then 3;
        // without this line the second call would send 15 and the item would run ahead of the
        // finger.
        last.current = { x: event.clientX, y: event.clientY };
        // The steps are in pixels, while positions such as 0.5 are shares of the canvas, so the
        // canvas size goes along with them.
        model.move(item, event.clientX - from.x, event.clientY - from.y, size.w, size.h);
      }}
      onPointerUp={() => {
        press.onPointerUp();
        // Ends the drag. Without it a mouse merely passing over the item later would still move
        // it.
        last.current = null;
      }}
      onPointerCancel={() => {
        press.onPointerCancel();
        last.current = null;
      }}
      // Captured, the pointer never leaves the item while it drags.
      onPointerLeave={() => undefined}
      sx={{
        position: 'absolute',
        ...overlayPlacement(item.x, item.y),
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The white card that the poll and the small sticker cards have in common, of fixed width so that
 * long text wraps instead of widening it.
 */
const cardSx = {
  width: 230,
  boxSizing: 'border-box',
  bgcolor: WHITE,
  color: '#000000',
  borderRadius: '14px',
  p: '12px',
} as const;

/**
 * A preview only: the options are plain boxes without a tap action. Index keys are enough, since
 * the card offers no way to reorder or remove options.
 */
function PollCard({ poll }: { poll: _PollDraft }) {
  return (
    <Box sx={cardSx}>
      <Box sx={{ textAlign: 'center', fontSize: 14.5, fontWeight: 700 }}>{poll.question}</Box>
      <Box sx={{ mt: 1 }}>
        {poll.options.map((option, i) => (
          <Box
            key={i}
            sx={{
              border: '1px solid #EDEDED',
              borderRadius: '8px',
              py: '7px',
              mb: '6px',
              textAlign: 'center',
              fontSize: 13,
            }}
          >
            {option}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws the question, quiz and countdown stickers by icon and main text alone. A quiz's answers
 * and a countdown's end time are held in the model but not shown on the canvas. Text may break
 * inside a word, so a long unbroken one stays within the card.
 */
function MiniCard({ icon: Icon, text }: { icon: ComponentType<SvgIconProps>; text: string }) {
  return (
    <Box sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Icon sx={{ fontSize: 18, color: '#000000' }} />
      <Box sx={{ flex: 1, textAlign: 'center', fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * Takes a text key and translates it itself. A null action both disables and dims the button,
 * which the screen uses for stickers that may be there once.
 */
function ToolButton({
  icon: Icon,
  label,
  onClick,
}: {
  icon: ComponentType<SvgIconProps>;
  label: TextKey;
  /** Null: disabled. */
  onClick: (() => void) | null;
}) {
  return (
    <ButtonBase
      disabled={onClick === null}
      onClick={onClick ?? undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: '2px',
        py: '10px',
        px: '2px',
        color: WHITE,
        border: '1px solid rgba(255, 255, 255, 0.38)',
        borderRadius: '10px',
        '&.Mui-disabled': { opacity: 0.38, color: WHITE },
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
      <Box component="span" sx={{ fontSize: 12.5, lineHeight: 1.2, textAlign: 'center' }}>
        {L.t(label)}
      </Box>
    </ButtonBase>
  );
}

/**
 * Unlike ToolButton, it takes finished text, as the label is the user's own link, prompt or sound
 * title. The zero minimum widths let up to three chips share one row: the label shrinks to an
 * ellipsis while the icon and the clear button keep their size.
 */
function ExtraChip({
  icon: Icon,
  label,
  clearLabel,
  onClear,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  clearLabel: string;
  onClear: () => void;
}) {
  return (
    <Box
      data-testid="story-extra"
      sx={{
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        bgcolor: 'rgba(255, 255, 255, 0.12)',
        borderRadius: '16px',
        pl: '10px',
        pr: '4px',
        py: '5px',
        color: WHITE,
      }}
    >
      <Icon sx={{ fontSize: 14, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          ml: '5px',
          fontSize: 12,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {label}
      </Box>
      <ButtonBase
        aria-label={clearLabel}
        onClick={onClear}
        sx={{ p: '3px', borderRadius: '50%', flexShrink: 0 }}
      >
        <Close sx={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.7)' }} />
      </ButtonBase>
    </Box>
  );
}

/** The video of the device, muted and looping, from a blob URL that goes with the element. */
function LocalVideo({ file }: { file: Blob }) {
  const ref = useRef<HTMLVideoElement>(null);
  // Keeps the element hidden and the spinner up until the first frame has loaded, so no empty
  // video box is seen.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const video = ref.current;
    if (video === null) return;
    // The URL is made inside the effect so that each one has its matching revoke in the cleanup. A
    // blob URL keeps its file in memory until it is revoked.
    const url = URL.createObjectURL(file);
    // Set before the source, because browsers commonly refuse to start a video with sound without
    // a user gesture.
    video.muted = true;
    video.volume = 0;
    video.loop = true;
    video.src = url;
    // A refused or interrupted play rejects its promise. That is ignored on purpose: the video is
    // already visible then and simply rests on its first frame.
    const started = () => {
      setReady(true);
      video.play().catch(() => undefined);
    };
    video.addEventListener('loadeddata', started);
    // The order matters: the listener goes first so that nothing here can start playback again,
    // then the element lets go of the source through the empty load, and the URL is revoked last,
    // when it is no longer in use.
    return () => {
      video.removeEventListener('loadeddata', started);
      video.pause();
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    };
  }, [file]);
  return (
    <>
      <Box
        component="video"
        ref={ref}
        data-testid="story-editor-video"
        muted
        loop
        playsInline
        sx={{ ...cover, visibility: ready ? 'visible' : 'hidden' }}
      />
      {!ready && (
        <CircularProgress
          thickness={2}
          aria-label={L.t('loading')}
          sx={{ color: WHITE, position: 'absolute', left: 'calc(50% - 20px)', top: 'calc(50% - 20px)' }}
        />
      )}
    </>
  );
}

/**
 * Ties the model, the dialogs and the canvas together. A tool button opens a dialog, its answer
 * goes into the model, and the redraw that follows shows the new item, which Draggable then moves
 * or removes through the same model.
 */
export function StoryEditorScreen({
  file,
  isVideo,
  close,
}: StoryEditorScreenProps & Partial<PageCloseProps<StoryOverlays>>) {
  const store = useAppStore();
  const mounted = useMounted();
  // One model for the life of the screen. Nothing is written elsewhere until Done, so leaving by
  // the back button drops it with the component.
  const [model] = useState(() => new StoryEditorModel());
  useNotifier(model);
  const canvasRef = useRef<HTMLDivElement>(null);
  const size = useSize(canvasRef);
  const { texts, stickers, poll, question, quiz, countdown, music, link, addYours } = model;

  // The pattern of the add actions: wait for the dialog, take undefined as cancelled, and check
  // that the screen is still mounted, because it may have closed while the dialog was open.
  const _addText = async () => {
    const result = await askText();
    if (result !== undefined && mounted()) model.addText(result.text, result.color);
  };
  const _addSticker = async () => {
    const emoji = await askEmoji();
    if (emoji !== undefined && mounted()) model.addEmoji(emoji);
  };
  // Fetches the people the user follows before the dialog opens. Without a signed-in user, or when
  // the request fails, the list is empty and the dialog opens all the same.
  const _addMention = async () => {
    let candidates: User[] = [];
    const me = store.user;
    if (me !== null) {
      try {
        candidates = await store.api.userList(me.handle, 'following');
      } catch {
        candidates = [];
      }
    }
    // Checked before the dialog too, since the request may outlast the screen and the dialog would
    // then open over another page.
    if (!mounted()) return;
    const user = await askMention(candidates);
    if (user !== undefined && mounted()) model.addMention(user);
  };
  const _addPoll = async () => {
    const draft = await askPoll();
    if (draft !== undefined && mounted()) model.set('poll', draft);
  };
  // An empty prompt counts as cancelled here. The sticker starts in the middle at 0.35 of the
  // height, above the countdown's 0.65, so the two do not begin on top of each other.
  const _addQuestion = async () => {
    const prompt = await askLine({
      title: 'w222_addQuestion',
      hint: 'w222_questionHint',
      maxLength: QUESTION_MAX,
    });
    if (prompt !== undefined && prompt !== '' && mounted())
      model.set('question', { prompt, x: 0.5, y: 0.35 });
  };
  const _addQuiz = async () => {
    const draft = await askQuiz();
    if (draft !== undefined && mounted()) model.set('quiz', draft);
  };
  // Asks for a title, a day and a time in turn and stores the countdown after the last answer.
  // Cancelling at any step leaves the model as it was, so no half-filled countdown can exist.
  const _addCountdown = async () => {
    const title = await askLine({
      title: 'w222_addCountdown',
      hint: 'w222_countdownTitleHint',
      maxLength: COUNTDOWN_TITLE_MAX,
    });
    if (title === undefined || title === '' || !mounted()) return;
    // Taken once, so that the allowed days and the suggested time start from the same moment even
    // if midnight passes while the date picker is open.
    const now = new Date();
    const { showDatePicker, showTimePicker } = await import('../../../ui/pickers');
    if (!mounted()) return;
    const day = await showDatePicker(countdownDateBounds(now));
    if (day === undefined || !mounted()) return;
    const time = await showTimePicker(countdownInitialTime(now));
    if (time === undefined || !mounted()) return;
    model.set('countdown', { title, endAt: countdownEnd(day, time), x: 0.5, y: 0.65 });
  };
  const _pickMusic = async () => {
    const sound = await showSoundPicker(store.api);
    if (sound !== undefined && mounted()) model.set('music', sound);
  };
  // The answer has three meanings: undefined leaves the link alone, an empty string removes it,
  // and other text replaces it. The model holds null for no link, hence the conversion both ways.
  // Delete is offered only when there is something to remove.
  const _editLink = async () => {
    const typed = await askLine({
      title: 'w2chat_linkSticker',
      hint: 'w2chat_linkHint',
      initial: model.link ?? '',
      deletable: model.link !== null,
      inputMode: 'url',
      accept: linkOf,
    });
    if (typed !== undefined && mounted()) model.set('link', typed === '' ? null : typed);
  };
  // Treats its answer as _editLink does, with a length limit in place of the link check.
  const _editAddYours = async () => {
    const prompt = await askLine({
      title: 'w2chat_addYours',
      hint: 'w2chat_addYoursPromptHint',
      maxLength: ADD_YOURS_MAX,
      initial: model.addYours ?? '',
      deletable: model.addYours !== null,
    });
    if (prompt !== undefined && mounted()) model.set('addYours', prompt === '' ? null : prompt);
  };
  // The model hands the extras to StoryExtras and returns the overlays, which become the page's
  // result. This is the one place that closes the screen with a value.
  const _done = () => close?.(model.done(StoryExtras));

  // Wraps an asynchronous action as a plain click handler: the click event is not passed on and
  // the promise is not returned to React.
  const run = (action: () => Promise<void>) => () => void action();
  // Wraps an item's view so that it can be dragged. The key follows the object itself, so after a
  // removal the remaining items keep their own drag and long-press state; with index keys they
  // would inherit a neighbour's.
  const place = (item: CanvasItem, label: string, view: ReactNode) => (
    <Draggable key={keyOf(item)} item={item} model={model} size={size} label={label}>
      {view}
    </Draggable>
  );
  // Leaves the whole row out when it would be empty, which gives its height back to the canvas.
  const hasExtras = music !== null || link !== null || addYours !== null;

  // Items are painted in a fixed order, texts first and the countdown last, so a later kind covers
  // an earlier one where they overlap. A sticker without a user id is an emoji; one with it is
  // drawn as a mention. Poll, question, quiz and countdown turn their buttons off while one
  // exists, whereas music, link and add-yours stay enabled so that they can be changed.
  return (
    <Page
      tone="dark"
      title={L.t('addStory')}
      backLabel={L.t('back')}
      actions={
        <Button onClick={_done} sx={{ color: WHITE, fontSize: 15, fontWeight: 700 }}>
          {L.t('done')}
        </Button>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#000000' }}>
        <Box
          ref={canvasRef}
          data-testid="story-canvas"
          sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: '#000000' }}
        >
          {isVideo ? <LocalVideo file={file} /> : <LocalImage file={file} sx={cover} />}
          {texts.map((t) =>
            place(
              t,
              t.text,
              <Box
                sx={{
                  fontSize: 26,
                  fontWeight: 800,
                  textAlign: 'center',
                  color: cssColor(parseHexColor(t.color)),
                  textShadow: '0 0 6px rgba(0, 0, 0, 0.45)',
                  whiteSpace: 'pre-wrap',
                }}
              >
                {t.text}
              </Box>,
            ),
          )}
          {stickers.map((s) =>
            s.userId === null
              ? place(s, s.emoji, <Box sx={{ fontSize: 52, lineHeight: 1 }}>{s.emoji}</Box>)
              : place(
                  s,
                  `@${s.handle ?? ''}`,
                  <Box
                    sx={{
                      bgcolor: WHITE,
                      color: '#000000',
                      borderRadius: 999,
                      px: '12px',
                      py: '7px',
                      fontSize: 15,
                      fontWeight: 700,
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {`@${s.handle ?? ''}`}
                  </Box>,
                ),
          )}
          {poll !== null && place(poll, poll.question, <PollCard poll={poll} />)}
          {question !== null &&
            place(question, question.prompt, <MiniCard icon={HelpOutlineOutlined} text={question.prompt} />)}
          {quiz !== null && place(quiz, quiz.question, <MiniCard icon={QuizOutlined} text={quiz.question} />)}
          {countdown !== null &&
            place(countdown, countdown.title, <MiniCard icon={TimerOutlined} text={countdown.title} />)}
        </Box>
        <Box sx={{ fontSize: 11.5, color: 'rgba(255, 255, 255, 0.54)', textAlign: 'center', py: '6px' }}>
          {L.t('removeItemHint')}
        </Box>
        {hasExtras && (
          <Box sx={{ display: 'flex', gap: 1, px: '12px', pt: '2px', pb: '6px' }}>
            {music !== null && (
              <ExtraChip
                icon={MusicNote}
                label={_s(music.title) ?? ''}
                clearLabel={L.t('storyRemoveExtra', { name: L.t('w2ed_music') })}
                onClear={() => model.set('music', null)}
              />
            )}
            {link !== null && (
              <ExtraChip
                icon={Link}
                label={link}
                clearLabel={L.t('storyRemoveExtra', { name: L.t('w2chat_linkSticker') })}
                onClear={() => model.set('link', null)}
              />
            )}
            {addYours !== null && (
              <ExtraChip
                icon={AddAPhotoOutlined}
                label={addYours}
                clearLabel={L.t('storyRemoveExtra', { name: L.t('w2chat_addYours') })}
                onClear={() => model.set('addYours', null)}
              />
            )}
          </Box>
        )}
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
            px: '12px',
            pt: '4px',
            pb: 'calc(10px + env(safe-area-inset-bottom))',
          }}
        >
          <Box sx={{ display: 'flex', gap: 1 }}>
            <ToolButton icon={TextFields} label="addText" onClick={run(_addText)} />
            <ToolButton icon={EmojiEmotionsOutlined} label="addSticker" onClick={run(_addSticker)} />
            <ToolButton icon={AlternateEmail} label="addMention" onClick={run(_addMention)} />
            <ToolButton icon={BarChart} label="addPoll" onClick={poll === null ? run(_addPoll) : null} />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <ToolButton
              icon={HelpOutlineOutlined}
              label="w222_addQuestion"
              onClick={question === null ? run(_addQuestion) : null}
            />
            <ToolButton
              icon={QuizOutlined}
              label="w222_addQuiz"
              onClick={quiz === null ? run(_addQuiz) : null}
            />
            <ToolButton
              icon={TimerOutlined}
              label="w222_addCountdown"
              onClick={countdown === null ? run(_addCountdown) : null}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <ToolButton icon={MusicNote} label="w2ed_music" onClick={run(_pickMusic)} />
            <ToolButton icon={Link} label="w2chat_linkSticker" onClick={run(_editLink)} />
            <ToolButton icon={AddAPhotoOutlined} label="w2chat_addYours" onClick={run(_editAddYours)} />
          </Box>
        </Box>
      </Box>
    </Page>
  );
}

/** React keys by identity: two items with equal content stay two. */
const keys = new WeakMap<object, number>();
/**
 * Shared by all editors opened while the module is loaded. It is raised before use, so the first
 * key is 1 and no number is given out twice.
 */
let nextKey = 0;
/**
 * Gives an object its number at the first request and the same one afterwards. This relies on the
 * model keeping the same object while it moves: a copy would get a new key, and React would
 * remount the item in the middle of a drag. The weak map lets removed items be collected.
 */
function keyOf(item: object): number {
  let key = keys.get(item);
  if (key === undefined) {
    key = ++nextKey;
    keys.set(item, key);
  }
  return key;
}
