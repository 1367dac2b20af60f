/*
 * Draws the list of ways to begin a post: capture, gallery, saved drafts and a prompt for a
 * generated video. What it shows comes from the state and picker props, and its buttons and fields
 * report through the actions object, so the list itself stores nothing. Typing a prompt or
 * choosing a length sends a patch through actions.set, and the control changes once the parent
 * passes the new state back. In story mode some of the entries are left out.
 */
import './start.css';
import '../../ui/plain.css';
import CollectionsOutlined from '@mui/icons-material/CollectionsOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import ViewQuiltOutlined from '@mui/icons-material/ViewQuiltOutlined';
import { L } from '../../core/i18n';
import type { Draft } from '../../core/local/drafts';
import { plainIcon } from '../../ui/plainIcon';
import { colors } from '../../ui/theme';
import { isStoryMode, type CreateState } from './createState';
import { BigAction, StartCard, type PickerState } from './picker';
import { DraftRow } from './drafts/DraftRow';

// The start list draws at the tap that opens the create page: plain parts with fixed classes (start.css).
const VideoMark = plainIcon(VideocamOutlined);
/**
 * The marks are made once, when the module loads. Making them inside StartList would give React a
 * new component type on each render, and it would remount the icons every time.
 */
const PhotoMark = plainIcon(PhotoCameraOutlined);
const MixedMark = plainIcon(CollectionsOutlined);
const GalleryMark = plainIcon(PhotoLibraryOutlined);
const TemplatesMark = plainIcon(ViewQuiltOutlined);
const ScheduledMark = plainIcon(ScheduleOutlined);

export interface StartListActions {
  /**
   * Takes only the fields that change. The prompt and the clip length are written this way, one
   * field per call.
   */
  set: (patch: Partial<CreateState>) => void;
  pickFromGallery: () => void;
  /** Starts an empty mixed post with its first photos. */
  startMixed: () => void;
  /**
   * Takes no arguments: the prompt and the length are already in the state through set when the
   * button is tapped. The button is disabled while state.busy is true.
   */
  generate: () => void;
  openScheduled: () => void;
  /**
   * Resuming and deleting get the whole draft, not just its id, so the handler needs no lookup.
   */
  resumeDraft: (draft: Draft) => void;
  deleteDraft: (draft: Draft) => void;
  /** The in-app camera for a video (true) or a photo. */
  openCamera: (isVideo: boolean) => void;
  openTemplates: () => void;
}

/** The chooser when the in-app gallery cannot be shown: status card, big actions, drafts, AI generation. */
export interface StartListProps {
  state: CreateState;
  /**
   * Only handed on to StartCard; nothing else in the list depends on it.
   */
  picker: PickerState;
  actions: StartListActions;
  dark: boolean;
}

/**
 * The drafts section, with its rule and heading, is left out when there are no drafts, while the
 * AI section is drawn in both themes and in story mode too. The prompt is a controlled field: if
 * actions.set did not update the state, typed text would not stay.
 */
export function StartList({ state, picker, actions, dark }: StartListProps) {
  // Hides the mixed post, templates and scheduled entries; recording, taking a photo and the
  // gallery remain.
  const story = isStoryMode(state);
  // Used both as the text colour and as the fill of the chosen chip and the generate button. Text
  // on those fills therefore takes the opposite colour: on a dark page the fill is white and its
  // text black.
  const fg = dark ? '#FFFFFF' : colors.black;
  const muted = dark ? 'rgba(255,255,255,0.6)' : colors.grey;
  return (
    <div className={dark ? 'cr-list cr-dark' : 'cr-list'} style={{ color: fg }}>
      <StartCard dark={dark} picker={picker} />
      <BigAction
        icon={<VideoMark />}
        label={L.t('recordVideo')}
        dark={dark}
        onTap={() => actions.openCamera(true)}
      />
      <BigAction
        icon={<PhotoMark />}
        label={L.t('takePhoto')}
        dark={dark}
        onTap={() => actions.openCamera(false)}
      />
      {!story && (
        <BigAction icon={<MixedMark />} label={L.t('mixedPost')} dark={dark} onTap={actions.startMixed} />
      )}
      <BigAction
        icon={<GalleryMark />}
        label={L.t('pickFromGallery')}
        dark={dark}
        onTap={actions.pickFromGallery}
      />
      {!story && (
        <>
          <BigAction
            icon={<TemplatesMark />}
            label={L.t('w2ed_templates')}
            dark={dark}
            onTap={actions.openTemplates}
          />
          <BigAction
            icon={<ScheduledMark />}
            label={L.t('w2ed_scheduled')}
            dark={dark}
            onTap={actions.openScheduled}
          />
        </>
      )}
      {state.drafts.length > 0 && (
        <>
          <hr className="cr-rule" style={dark ? DARK_RULE : undefined} />
          <Heading text={L.t('drafts')} />
          {state.drafts.map((draft) => (
            <DraftRow
              key={draft.id}
              draft={draft}
              dark={dark}
              onResume={() => actions.resumeDraft(draft)}
              onDelete={() => actions.deleteDraft(draft)}
            />
          ))}
        </>
      )}
      <hr className="cr-rule" style={dark ? DARK_RULE : undefined} />
      <Heading text={L.t('generateWithAi')} />
      <textarea
        className="cr-prompt"
        rows={2}
        placeholder={L.t('describeVideo')}
        aria-label={L.t('describeVideo')}
        value={state.prompt}
        onChange={(event) => actions.set({ prompt: event.target.value })}
      />
      <div className="cr-chips">
        {([10, 20] as const).map((seconds) => {
          // With generateSeconds at 20, the 10 chip is transparent with fg text and the 20 chip is
          // filled. A value other than 10 or 20 leaves both unpressed.
          const on = state.generateSeconds === seconds;
          return (
            <button
              key={seconds}
              type="button"
              className="z-btn cr-chip"
              aria-pressed={on}
              onClick={() => actions.set({ generateSeconds: seconds })}
              style={{ color: on ? (dark ? '#000' : '#fff') : fg, backgroundColor: on ? fg : 'transparent' }}
            >
              {seconds === 10 ? '10s · ✦ 100' : '20s · ✦ 200'}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="z-btn cr-generate"
        disabled={state.busy}
        onClick={actions.generate}
        style={{ backgroundColor: fg, color: dark ? '#000' : '#fff' }}
      >
        {L.t('generate')}
      </button>
      {state.statusText !== '' && (
        <p className="cr-status" style={{ color: muted }}>
          {state.statusText}
        </p>
      )}
    </div>
  );
}

/**
 * Declared below StartList, which works because the component body runs only after the module has
 * loaded. On a light page the style is undefined and the cr-rule class alone sets the line.
 */
const DARK_RULE = { borderColor: 'rgba(255,255,255,0.15)' } as const;

function Heading({ text }: { text: string }) {
  return <h2 className="cr-heading">{text}</h2>;
}
