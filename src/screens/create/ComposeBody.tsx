/*
 * Draws the form for media that is already chosen: the preview, the caption, then the story
 * options or the post options, and last the upload progress and the closing buttons. Values are
 * read from the state and changes go out through the actions, so nothing typed or switched is kept
 * in this component. The caption is the exception, as it lives in its own text controller, shared
 * by the field and the mention bar. The small row components below the form only lay out what they
 * are handed.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import AutoFixHighOutlined from '@mui/icons-material/AutoFixHighOutlined';
import BrushOutlined from '@mui/icons-material/BrushOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import ContentCutOutlined from '@mui/icons-material/ContentCutOutlined';
import MusicNoteOutlined from '@mui/icons-material/MusicNoteOutlined';
import PersonAddAltOutlined from '@mui/icons-material/PersonAddAltOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import TextFieldsOutlined from '@mui/icons-material/TextFieldsOutlined';
import { L } from '../../core/i18n';
import { FilterChip } from '../../ui/FilterChip';
import { colors } from '../../ui/theme';
import { BlackButton } from '../../view/Buttons';
import { MentionSuggestionsBar, useTextField, type TextFieldController } from '../../widgets/mentions';
import { coverStamp, isStoryMode, progressPercent, scheduleStamp, type CreateState } from './createState';
import { MediaPreview } from './MediaPreview';
import { LocationRow } from './place/LocationRow';
import type { CreateHandoffs } from './editor/useHandoffs';
import type { MixedActions } from './mixed';

/** What the compose page's controls do; the page wires them to its controller and to the pages they open. */
export interface ComposeActions {
  /**
   * Takes a partial patch, so fields that belong together have to travel in one call. Clearing the
   * music, for example, nulls soundId, soundTitle and musicTrackId at once; leaving one out would
   * keep a title with no sound behind it, or the reverse.
   */
  set: (patch: Partial<CreateState>) => void;
  /**
   * One action serves both kinds: the button reads as a story or a post by the mode, and the
   * handler is the same.
   */
  post: () => void;
  /**
   * Disabled while busy, so the media can't be swapped from here under a running job.
   */
  chooseDifferent: () => void;
  openAiStudio: () => void;
  /**
   * Offered for photos outside story mode, as is restyle; video and mixed posts don't show these
   * rows.
   */
  aiRemove: () => void;
  restyle: () => void;
  tagPeople: () => void;
  openPlace: () => void;
  /**
   * Clearing the place has an action of its own rather than a patch through set, so the page
   * decides what goes with the label.
   */
  clearPlace: () => void;
  /**
   * Serves both the first choice and a change, since the row stays clickable once a time is set.
   * Taking the time away again does not come here: the row's clear button patches publishAt to
   * null.
   */
  pickSchedule: () => void;
  /**
   * Offered for stories and posts alike, and disabled while busy.
   */
  saveDraft: () => void;
  /** The strips of a photo set or a mixed post, and the mixed post's add row. */
  mixed: MixedActions;
  /** The camera, editor and story editor hand-offs, and the music button's sound picker. */
  handoffs: CreateHandoffs;
}

export interface ComposeBodyProps {
  state: CreateState;
  /**
   * Has to be the same controller on every render of one page: the mention bar and the caption
   * field both work on it, and that is how a suggestion finds the text being typed.
   */
  caption: TextFieldController;
  actions: ComposeActions;
}

/**
 * Optional fields follow the state they depend on. The alt text box opens with altTextOpen and
 * holds 500 characters at most, limited by maxLength and cut again on change, so 520 characters
 * are stored as the first 500. The price shows while the post is locked, and unlocking patches the
 * locked flag alone. The cover row tests against null, so a cover at 0 seconds still shows.
 */
export function ComposeBody({ state, caption, actions }: ComposeBodyProps) {
  // Picks one of two sets of options. A story gets the audience chips and the text, sticker and
  // poll row; a post gets everything from hashtags to the AI studio. The location row is common to
  // both, while the map switch is left out for stories.
  const story = isStoryMode(state);
  // Guards the actions that start a tool, replace the media, save or post, so that a second one
  // can't be started from these buttons while the first runs.
  const { busy } = state;
  // Pulled out because most controls below do no more than send one small patch through it.
  const { set } = actions;
  // A mixed post is neither photo nor video here, whatever isVideo says, so the tools that work on
  // one kind of media stay hidden for it. A set of several photos does count as photo.
  const isPhoto = !state.isVideo && !state.mixed;
  // Brings in the video editor, the music and the captions switch. The music row shows the sound's
  // title when there is one and the plain label otherwise, but its clear button depends on
  // soundId, not on the title.
  const isVideo = state.isVideo && !state.mixed;
  // Progress and status text share one place near the end. While uploadProgress is a number the
  // bar is drawn with the status as its caption, or the uploading label if the status is empty;
  // the bar's value is capped at 100. With uploadProgress null a non-empty status stands alone. A
  // progress of 0 therefore still draws the bar.
  return (
    <Box sx={{ pb: 3 }}>
      <MediaPreview state={state} mixedActions={actions.mixed} />
      <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <MentionSuggestionsBar controller={caption} />
        <CaptionField controller={caption} />
        {story ? (
          <>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <FilterChip
                label={L.t('followers')}
                selected={state.audience === 'followers'}
                onClick={() => set({ audience: 'followers' })}
              />
              <FilterChip
                label={L.t('closeFriends')}
                selected={state.audience === 'close_friends'}
                onClick={() => set({ audience: 'close_friends' })}
              />
            </Box>
            <ActionRow
              icon={<TextFieldsOutlined />}
              label={
                [L.t('addText'), L.t('addSticker'), L.t('addPoll')].join(' · ') +
                (state.storyOverlays !== null && !state.storyOverlays.isEmpty ? ' ✓' : '')
              }
              disabled={busy}
              onClick={actions.handoffs.editStory}
            />
          </>
        ) : (
          <>
            <TextField
              size="small"
              placeholder={L.t('hashtagsHint')}
              value={state.hashtags}
              onChange={(event) => set({ hashtags: event.target.value })}
              slotProps={{ htmlInput: { 'aria-label': L.t('hashtagsHint') } }}
            />
            <ActionRow
              icon={<TextFieldsOutlined />}
              label={L.t('w222_addAltText')}
              onClick={() => set({ altTextOpen: !state.altTextOpen })}
            />
            {state.altTextOpen && (
              <TextField
                size="small"
                multiline
                rows={2}
                placeholder={L.t('w222_altTextHint')}
                value={state.altText}
                onChange={(event) => set({ altText: event.target.value.slice(0, 500) })}
                // A plain textarea of two rows: without the input component named, MUI measures it anyway.
                slotProps={{
                  input: { inputComponent: 'textarea' },
                  htmlInput: { maxLength: 500, 'aria-label': L.t('w222_altTextHint') },
                }}
              />
            )}
            {state.coverSec !== null && (
              <ClearableRow
                label={L.t('w222_coverAt', { t: coverStamp(state.coverSec) })}
                onClear={() => set({ coverSec: null })}
              />
            )}
            <ActionRow
              icon={<PersonAddAltOutlined />}
              label={L.t('tagPeople')}
              detail={state.taggedUsers.map((user) => '@' + user.handle).join(' ')}
              onClick={actions.tagPeople}
            />
            {isPhoto && (
              <>
                <ActionRow
                  icon={<AutoFixHighOutlined />}
                  label={L.t('removeWithAi')}
                  disabled={busy}
                  onClick={actions.aiRemove}
                />
                <ActionRow
                  icon={<BrushOutlined />}
                  label={L.t('w2ed_restyle')}
                  disabled={busy}
                  onClick={actions.restyle}
                />
              </>
            )}
            {isVideo && (
              <>
                <ActionRow
                  icon={<ContentCutOutlined />}
                  label={L.t('w2ed_editVideo')}
                  disabled={busy}
                  onClick={actions.handoffs.openEditor}
                />
                <ActionRow
                  icon={<MusicNoteOutlined />}
                  label={state.soundTitle ?? L.t('w2ed_music')}
                  disabled={busy}
                  onClick={actions.handoffs.pickSound}
                  onClear={
                    state.soundId !== null
                      ? () => set({ soundId: null, soundTitle: null, musicTrackId: null })
                      : undefined
                  }
                />
                <SwitchRow
                  label={L.t('w2ed_captions')}
                  checked={state.wantCaptions}
                  onChange={(on) => set({ wantCaptions: on })}
                />
              </>
            )}
            <ActionRow
              icon={<ScheduleOutlined />}
              label={
                state.publishAt === null
                  ? L.t('w2ed_schedulePost')
                  : `${L.t('w2ed_scheduled')} · ${scheduleStamp(state.publishAt)}`
              }
              disabled={busy}
              onClick={actions.pickSchedule}
              onClear={state.publishAt !== null ? () => set({ publishAt: null }) : undefined}
            />
            <SwitchRow
              label={L.t('lockedPost')}
              checked={state.locked}
              onChange={(on) => set({ locked: on })}
            />
            {state.locked && (
              <TextField
                size="small"
                placeholder={L.t('unlockPriceHint')}
                value={state.price}
                onChange={(event) => set({ price: event.target.value })}
                slotProps={{
                  htmlInput: {
                    inputMode: 'numeric',
                    pattern: '[0-9]*',
                    'aria-label': L.t('unlockPriceHint'),
                  },
                }}
              />
            )}
            <SwitchRow
              label="Trial post"
              subtitle="Shown to non-followers only for 48 hours, then held for your review"
              checked={state.trial}
              onChange={(on) => set({ trial: on })}
            />
            <SwitchRow
              label={L.t('w3set_comments_off')}
              checked={state.commentsOff}
              onChange={(on) => set({ commentsOff: on })}
            />
            <SwitchRow
              label={L.t('w3set_hide_likes')}
              checked={state.hideLikeCounts}
              onChange={(on) => set({ hideLikeCounts: on })}
            />
            <SwitchRow
              label={L.t('w3set_allow_duet')}
              checked={state.allowDuet}
              onChange={(on) => set({ allowDuet: on })}
            />
            <SwitchRow
              label={L.t('w3set_allow_download')}
              checked={state.allowDownload}
              onChange={(on) => set({ allowDownload: on })}
            />
            <SwitchRow
              label="Allow remixes"
              checked={state.allowRemix}
              onChange={(on) => set({ allowRemix: on })}
            />
            <ActionRow
              icon={<AutoAwesomeOutlined />}
              label={L.t('w3ai_studio')}
              onClick={actions.openAiStudio}
            />
          </>
        )}
        <LocationRow label={state.locationLabel} onOpen={actions.openPlace} onClear={actions.clearPlace} />
        {!story && (
          <SwitchRow
            label={L.t('showOnMap')}
            checked={state.showOnMap}
            onChange={(on) => set({ showOnMap: on })}
          />
        )}
        {state.uploadProgress !== null && (
          <Box role="status" aria-live="polite">
            <LinearProgress
              variant="determinate"
              value={Math.min(100, progressPercent(state.uploadProgress))}
              aria-label={state.statusText || L.t('uploading')}
            />
            {/* The phase: preparing (shrinking) the video, then uploading it. */}
            <Typography sx={{ fontSize: 13, color: colors.grey, mt: 0.5 }}>
              {`${state.statusText || L.t('uploading')} ${progressPercent(state.uploadProgress)}%`}
            </Typography>
          </Box>
        )}
        {state.statusText !== '' && state.uploadProgress === null && (
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{state.statusText}</Typography>
        )}
        <Box sx={{ mt: 1 }}>
          <BlackButton label={story ? L.t('postStory') : L.t('post')} onPressed={actions.post} busy={busy} />
        </Box>
        <Button disabled={busy} onClick={actions.saveDraft} sx={{ textTransform: 'none' }}>
          {L.t('saveDraft')}
        </Button>
        <Button
          disabled={busy}
          onClick={actions.chooseDifferent}
          sx={{ textTransform: 'none', color: colors.grey }}
        >
          {L.t('chooseDifferent')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The caption as a text area that grows to three rows and then scrolls. It takes no state or set,
 * because the text belongs to the controller; the page listens there and copies it into the create
 * state.
 */
function CaptionField({ controller }: { controller: TextFieldController }) {
  // The ref and the select handler must reach the real textarea, as mention suggestions depend on
  // where the cursor is and not just on the text. That is why onSelect goes through the htmlInput
  // slot rather than on the TextField.
  const field = useTextField<HTMLTextAreaElement>(controller);
  return (
    <TextField
      multiline
      maxRows={3}
      placeholder={L.t('writeCaption')}
      inputRef={field.ref}
      value={field.value}
      onChange={field.onChange}
      slotProps={{ htmlInput: { 'aria-label': L.t('writeCaption'), onSelect: field.onSelect } }}
    />
  );
}

interface ActionRowProps {
  icon: ReactNode;
  label: string;
  /**
   * Grey text after the label, on the same line. Undefined and an empty string both mean no
   * detail, so callers can pass a joined list without checking it first.
   */
  detail?: string;
  disabled?: boolean;
  onClick: () => void;
  /**
   * Its presence is what draws the clear button, so callers pass undefined when there is nothing
   * to clear, as the schedule row does while publishAt is null.
   */
  onClear?: () => void;
}

/**
 * A full-width button with an optional clear button beside it. The two are siblings because a
 * button can't be nested in another, and a click on clear must not also run onClick. The zero
 * minWidth lets the flex item shrink below its text, without which a long list of tagged people
 * would push the row wider instead of ending in an ellipsis.
 */
function ActionRow({ icon, label, detail, disabled = false, onClick, onClear }: ActionRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Button
        onClick={onClick}
        disabled={disabled}
        startIcon={icon}
        endIcon={<ChevronRight />}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          textTransform: 'none',
          color: colors.black,
          fontWeight: 600,
          px: 1,
          '& .MuiButton-endIcon': { ml: 'auto', color: colors.grey },
        }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {label}
          {detail !== undefined && detail !== '' && (
            <Box component="span" sx={{ color: colors.grey, fontWeight: 400, ml: 1 }}>
              {detail}
            </Box>
          )}
        </Box>
      </Button>
      {onClear && (
        <IconButton aria-label={L.t('clear')} size="small" onClick={onClear}>
          <Close fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * For a value that is set elsewhere and can be removed here but not opened, such as the video
 * cover. Clearing the cover sets coverSec to null, which hides this row and sends the preview back
 * to its default frame.
 */
function ClearableRow({ label, onClear }: { label: string; onClear: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
      <Typography sx={{ flex: 1, fontSize: 14 }}>{label}</Typography>
      <IconButton aria-label={L.t('clear')} size="small" onClick={onClear}>
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
}

interface SwitchRowProps {
  label: string;
  /**
   * A second, smaller line for switches whose label doesn't explain enough; when left out, no
   * empty line is drawn.
   */
  subtitle?: string;
  /**
   * The switch is controlled: it moves when the patch sent by onChange comes back through the
   * state, not on the click itself.
   */
  checked: boolean;
  onChange: (on: boolean) => void;
}

/**
 * The whole row is a label element around the switch, so a click on the text toggles it too. The
 * input also gets the label as its aria-label, which keeps the subtitle out of the name a screen
 * reader announces.
 */
function SwitchRow({ label, subtitle, checked, onChange }: SwitchRowProps) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, cursor: 'pointer' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{label}</Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: 12, color: colors.grey }}>{subtitle}</Typography>
        )}
      </Box>
      <Switch
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}
