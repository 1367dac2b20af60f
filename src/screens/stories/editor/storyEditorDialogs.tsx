// The story editor's dialogs and its mention sheet. Each resolves with what it collected, or undefined when it was
// cancelled or dismissed; a dialog whose required text is blank stays open on "done".

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { L, type TextKey } from '../../../core/i18n';
import type { User } from '../../../core/models';
import { showDialog, showModalBottomSheet, type CloseOverlay } from '../../../ui/sheets';
import { colors } from '../../../ui/theme';
import { Avatar } from '../../../view/Avatar';
import { NameRow } from '../../../view/NameRow';
import {
  EMOJI,
  MAX_OPTIONS,
  pollOf,
  quizOf,
  SWATCHES,
  type _PollDraft,
  type _QuizDraft,
} from './storyEditorModel';

/**
 * The ring of the chosen colour swatch in the text dialog.
 */
const BLUE = '#0095F6';
/**
 * The tick on the quiz option that is marked as the right answer.
 */
const GREEN = '#1DB954';
const GREY = '#8A8A8A';
const actionSx = { fontWeight: 700, fontSize: 14, color: colors.black } as const;
const titleSx = { fontSize: 18, fontWeight: 700, pb: 1 } as const;
/**
 * At most 300px wide, and on narrow screens 96px less than the viewport: a 360px screen gives
 * min(300, 264) = 264px.
 */
const contentSx = { width: 'min(300px, calc(100vw - 96px))' } as const;

/** A dialog's frame: its title, its content, and the buttons at the end; submitting runs `onDone`. */
function Form({
  title,
  children,
  onDone,
  close,
  extra,
}: {
  title: string;
  children: ReactNode;
  /**
   * Runs for the "done" button and for Enter in a field alike, as both submit the form. It has to
   * close the dialog itself; returning without closing is how a form stays open on incomplete
   * input.
   */
  onDone: () => void;
  /**
   * Handed straight to `onClick`, so it is called with the click event. Callers therefore pass `()
   * => close()` and not their own `close`, which would take that event for the dialog's result.
   */
  close: () => void;
  /** A button before "cancel" (the red "delete"). */
  extra?: ReactNode;
}) {
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and load a page, and
        // the unsaved canvas would be lost with the old one.
        event.preventDefault();
        onDone();
      }}
    >
      <DialogTitle sx={titleSx}>{title}</DialogTitle>
      <DialogContent sx={contentSx}>{children}</DialogContent>
      <DialogActions>
        {extra}
        <Button sx={actionSx} onClick={close}>
          {L.t('cancel')}
        </Button>
        <Button sx={actionSx} type="submit">
          {L.t('done')}
        </Button>
      </DialogActions>
    </form>
  );
}

/**
 * A controlled one-line input: the parent holds the text and gets the new string, not the event.
 * The text is passed on untrimmed, since trimming on each keystroke would swallow the space typed
 * between two words.
 */
function LineField({
  value,
  onChange,
  hint,
  label,
  autoFocus = false,
  maxLength,
  inputMode,
}: {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  /**
   * The field's accessible name; the hint takes its place when left out, so the input is named
   * even though it shows no visible label.
   */
  label?: string;
  autoFocus?: boolean;
  /**
   * The native attribute: it limits what the user types or pastes, counted in UTF-16 units, so one
   * emoji can use up two or more. It does not shorten a value set from code.
   */
  maxLength?: number;
  /**
   * Only suggests an on-screen keyboard; it checks nothing about the text.
   */
  inputMode?: 'url';
}) {
  return (
    <TextField
      autoFocus={autoFocus}
      fullWidth
      variant="standard"
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: {
          maxLength,
          inputMode,
          'aria-label': label ?? hint,
        },
      }}
    />
  );
}

// Texts.

function TextForm({ close }: { close: CloseOverlay<{ text: string; color: string }> }) {
  const [text, setText] = useState('');
  // Widened to `string` because SWATCHES is a tuple of literals. Starting on the first swatch
  // means "done" has a colour to send even if none was tapped.
  const [color, setColor] = useState<string>(SWATCHES[0]);
  // The swatches sit inside the form, but ButtonBase renders `type="button"` by default, so
  // picking a colour does not submit it.
  return (
    <Form
      title={L.t('addText')}
      close={() => close()}
      onDone={() => {
        // Spaces around the text are dropped only here: "  Hi " closes with "Hi", while "   "
        // becomes empty and the dialog stays open.
        const trimmed = text.trim();
        if (trimmed !== '') close({ text: trimmed, color });
      }}
    >
      <LineField autoFocus value={text} onChange={setText} hint={L.t('typeSomething')} />
      <Box
        role="radiogroup"
        aria-label={L.t('storyTextColour')}
        sx={{ display: 'flex', justifyContent: 'space-between', mt: '12px' }}
      >
        {SWATCHES.map((swatch) => (
          <ButtonBase
            key={swatch}
            role="radio"
            aria-checked={swatch === color}
            aria-label={swatch}
            onClick={() => setColor(swatch)}
            sx={{
              width: 26,
              height: 26,
              borderRadius: '50%',
              bgcolor: swatch,
              boxSizing: 'border-box',
              border: swatch === color ? `2.4px solid ${BLUE}` : `1px solid ${colors.lightGrey}`,
            }}
          />
        ))}
      </Box>
    </Form>
  );
}

export function askText(): Promise<{ text: string; color: string } | undefined> {
  return showDialog((close) => <TextForm close={close} />);
}

// Emoji.

export function askEmoji(): Promise<string | undefined> {
  // One tap is the whole answer, so there is no Form, no state and no "done" here. Each emoji
  // doubles as its React key, which requires the EMOJI list to stay free of duplicates.
  return showDialog<string>((close) => (
    <>
      <DialogTitle sx={titleSx}>{L.t('addSticker')}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 280, maxWidth: '100%', display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)' }}>
          {EMOJI.map((emoji) => (
            <ButtonBase
              key={emoji}
              aria-label={emoji}
              onClick={() => close(emoji)}
              sx={{ fontSize: 26, height: 44, borderRadius: 2 }}
            >
              {emoji}
            </ButtonBase>
          ))}
        </Box>
      </DialogContent>
    </>
  ));
}

// Mentions.

export function askMention(candidates: readonly User[]): Promise<User | undefined> {
  // With no candidates the sheet shows just a note and nothing in it calls `close`, so the promise
  // cannot give a user. Otherwise a tap resolves with the very object from the list. The row key
  // falls back to the handle because an id can be empty, and several empty ids would clash as
  // keys.
  return showModalBottomSheet<User>(
    (close) =>
      candidates.length === 0 ? (
        <Box sx={{ p: '24px', fontSize: 14, color: colors.grey, textAlign: 'center' }}>
          {L.t('addMembersEmpty')}
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: 'env(safe-area-inset-bottom)' }}>
          {candidates.map((user) => (
            <li key={user.id || user.handle}>
              <ButtonBase
                onClick={() => close(user)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1 }}
              >
                <Avatar user={user} size={38} label="" />
                <Box sx={{ minWidth: 0, textAlign: 'left' }}>
                  <NameRow user={user} fontSize={13.5} />
                  <Box sx={{ fontSize: 12, color: GREY }}>{`@${user.handle}`}</Box>
                </Box>
              </ButtonBase>
            </li>
          ))}
        </Box>
      ),
    { label: L.t('addMention') },
  );
}

// Polls and quizzes.

function OptionsButton({ count, onAdd }: { count: number; onAdd: () => void }) {
  // Both forms start with two fields, so the button can be used twice before the count reaches
  // MAX_OPTIONS (4) and it disappears. This is the only cap on the number of options: `pollOf` and
  // `quizOf` check the minimum, not the maximum.
  if (count >= MAX_OPTIONS) return null;
  return (
    <Button startIcon={<Add />} onClick={onAdd} sx={{ alignSelf: 'flex-start', color: colors.black, mt: 1 }}>
      {L.t('addOption')}
    </Button>
  );
}

function PollForm({ close }: { close: CloseOverlay<_PollDraft> }) {
  const [question, setQuestion] = useState('');
  // Two blank fields, the fewest filled options `pollOf` accepts. Fields are only ever appended,
  // never removed or reordered, which is what makes the index usable as key below; deleting a
  // field from the middle would need stable ids.
  const [options, setOptions] = useState(['', '']);
  return (
    <Form
      title={L.t('addPoll')}
      close={() => close()}
      onDone={() => {
        // The raw fields stay in state and are cleaned only for the draft: [' Tea ', '', 'Coffee']
        // becomes ['Tea', 'Coffee']. A null, for a blank question or fewer than two filled
        // options, leaves the dialog open with everything as typed.
        const poll = pollOf(question, options);
        if (poll !== null) close(poll);
      }}
    >
      <LineField autoFocus value={question} onChange={setQuestion} hint={L.t('pollQuestionHint')} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: '10px' }}>
        {options.map((option, i) => (
          <LineField
            key={i}
            value={option}
            onChange={(value) => setOptions(options.map((o, j) => (j === i ? value : o)))}
            hint={L.t('pollOptionHint', { n: String(i + 1) })}
          />
        ))}
        <OptionsButton count={options.length} onAdd={() => setOptions([...options, ''])} />
      </Box>
    </Form>
  );
}

export function askPoll(): Promise<_PollDraft | undefined> {
  return showDialog((close) => <PollForm close={close} />);
}

function QuizForm({ close }: { close: CloseOverlay<_QuizDraft> }) {
  const [question, setQuestion] = useState('');
  const [options, setOptions] = useState(['', '']);
  // An index into the fields as shown, blank ones included, not into the options that are posted.
  // Starting at 0 means there is an answer even if no marker is touched.
  const [marked, setMarked] = useState(0);
  return (
    <Form
      title={L.t('w222_addQuiz')}
      close={() => close()}
      onDone={() => {
        // `quizOf` turns the marked field into a place among the filled ones: fields ['', 'A',
        // 'B'] with `marked` 2 have one filled field above the mark, so `correctIndex` is 1, which
        // is "B".
        const quiz = quizOf(question, options, marked);
        if (quiz !== null) close(quiz);
      }}
    >
      <LineField autoFocus value={question} onChange={setQuestion} hint={L.t('w222_quizQuestionHint')} />
      <Box sx={{ mt: '6px', fontSize: 12, color: GREY }}>{L.t('w222_quizCorrectHint')}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
        {options.map((option, i) => {
          // Numbered from 1 for the reader. With no `label` passed, it is also the field's
          // accessible name.
          const hint = L.t('pollOptionHint', { n: String(i + 1) });
          // One index holds the mark, so marking a row unmarks the previous one, and tapping the
          // marked row again changes nothing. The mark stays on its row when the text there is
          // edited or cleared.
          return (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <IconButton
                size="small"
                aria-label={L.t('storyQuizMarkCorrect', { n: String(i + 1) })}
                aria-pressed={marked === i}
                onClick={() => setMarked(i)}
                sx={{ p: 0.25 }}
              >
                {marked === i ? (
                  <CheckCircle sx={{ fontSize: 22, color: GREEN }} />
                ) : (
                  <RadioButtonUnchecked sx={{ fontSize: 22, color: GREY }} />
                )}
              </IconButton>
              <LineField
                value={option}
                onChange={(value) => setOptions(options.map((o, j) => (j === i ? value : o)))}
                hint={hint}
              />
            </Box>
          );
        })}
        <OptionsButton count={options.length} onAdd={() => setOptions([...options, ''])} />
      </Box>
    </Form>
  );
}

export function askQuiz(): Promise<_QuizDraft | undefined> {
  return showDialog((close) => <QuizForm close={close} />);
}

// One-line texts: the question box, the countdown's title, the link and the add-yours prompt.

export interface LineOptions {
  /**
   * A translation key, not finished text. It serves twice: as the dialog's heading and as the
   * field's accessible name.
   */
  title: TextKey;
  hint: TextKey;
  maxLength?: number;
  /**
   * Read once, when the form mounts; a later change to it would not reach the field.
   */
  initial?: string;
  /** Offers the red "delete", which closes with the empty text. */
  deletable?: boolean;
  inputMode?: 'url';
  /** The text "done" closes with, or null to stay open; the trimmed text when left out. */
  accept?: (typed: string) => string | null;
}

function LineForm({ options, close }: { options: LineOptions; close: CloseOverlay<string> }) {
  const [value, setValue] = useState(options.initial ?? '');
  const accept = options.accept ?? ((typed: string) => (typed.trim() === '' ? null : typed.trim()));
  return (
    <Form
      title={L.t(options.title)}
      close={() => close()}
      onDone={() => {
        // Compared with null and not by truthiness, so an `accept` that returns the empty text
        // closes the dialog with it, the same result as "delete".
        const result = accept(value);
        if (result !== null) close(result);
      }}
      extra={
        options.deletable === true ? (
          <Button sx={{ ...actionSx, color: colors.error }} onClick={() => close('')}>
            {L.t('delete')}
          </Button>
        ) : undefined
      }
    >
      <LineField
        autoFocus
        value={value}
        onChange={setValue}
        hint={L.t(options.hint)}
        label={L.t(options.title)}
        maxLength={options.maxLength}
        inputMode={options.inputMode}
      />
    </Form>
  );
}

/** The text (trimmed, not empty; the empty text for "delete"), or undefined when cancelled. */
export function askLine(options: LineOptions): Promise<string | undefined> {
  // Callers have to tell '' from undefined: a plain truthiness check would treat "delete" like
  // "cancel" and keep the old text.
  return showDialog((close) => <LineForm options={options} close={close} />);
}
