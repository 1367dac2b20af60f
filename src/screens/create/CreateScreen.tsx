/*
 * Ties the create flow together: one controller holds the state, and the hooks for AI tools,
 * picker, mixed posts and hand-offs work on it and on each other. Each render reads the
 * controller's state, picks a body from it and hands that body plain callbacks. Those callbacks
 * change the controller, which brings the next render. Order matters among the hooks, since the
 * mixed actions and the hand-offs take the picker made before them.
 */
import './start.css';
import '../../ui/plain.css';
import { useCallback, useEffect, useState } from 'react';
import { L } from '../../core/i18n';
import { useNavigator, type PageCloseProps } from '../../ui/navigator';
import { useNotifier } from '../../ui/useNotifier';
import { Page } from '../../ui/page';
import { useAppStore } from '../../view/appStore';
import { TextFieldController } from '../../widgets/mentions';
import { toast } from '../../view/toast';
import { pages, type CreateScreenProps } from '../../pages';
import { DraftsBar } from './drafts/DraftsBar';
import { LivePanel } from './live/LivePanel';
import { ComposeBody, type ComposeActions } from './ComposeBody';
import { CreateController } from './createController';
import { createServices } from './createServices';
import { isDarkPicker, nothingChosen, titleKey, type CreateState } from './createState';
import { useHandoffs } from './editor/useHandoffs';
import { ModeBar } from './ModeBar';
import { useMixedActions } from './mixed';
import { DarkPickerBody, usePickerState } from './picker';
import { StartList, type StartListActions } from './StartList';
import { useAiTools } from './ai/useAiTools';

/**
 * The create page: a chooser while nothing is chosen (the in-app gallery, or the start list; the live panel in
 * live mode), then the compose page of the chosen media with the post button.
 */
export function CreateScreen({
  story,
  soundId,
  soundTitle,
  close,
}: CreateScreenProps & Partial<PageCloseProps<void>>) {
  const store = useAppStore();
  const navigator = useNavigator();
  // The initialiser runs for the first render, so the controller keeps the story and sound props
  // the page was opened with; later prop changes don't reach it.
  const [controller] = useState(
    () => new CreateController({ story, soundId, soundTitle }, createServices(store)),
  );
  const [caption] = useState(() => new TextFieldController());
  useNotifier(controller);
  const state = controller.state;

  useEffect(() => {
    const closeThis = () => (close ? close() : navigator.pop());
    controller.start({
      close: closeThis,
      // Opened first, then this page closes under it: back from the tag editor leads below this page.
      openTagEditor: (videoId, durationSec) => {
        void navigator.open(pages.W3TagEditor, { videoId, durationSec, tags: [] });
        closeThis();
      },
    });
    // This copies one way, from the field to the state. Code that sets the caption in the state
    // has to set the field's text as well, as resumeDraft does below.
    const syncCaption = () => controller.update({ caption: caption.text });
    caption.addListener(syncCaption);
    return () => {
      caption.removeListener(syncCaption);
      controller.dispose();
    };
  }, [controller, caption, close, navigator]);

  const closePage = () => (close ? close() : navigator.pop());
  const ai = useAiTools(controller, store, closePage);
  const picker = usePickerState({
    mode: state.mode,
    // A function rather than a value: work that finishes after a wait can ask whether the page is
    // still there at that moment.
    isShown: () => !controller.disposed,
    applyMedium: (medium) => controller.applyMedium(medium),
    closePage,
    navigator,
  });

  const mixed = useMixedActions(controller, picker, navigator);
  // Shared by the live panel and the hand-offs, so both start a broadcast the same way.
  const goLiveNow = useCallback(
    () => void import('./live/goLiveNow').then((m) => m.goLiveNow({ controller, store, navigator, toast })),
    [controller, store, navigator],
  );
  const pickSound = useCallback(
    () => import('../../widgets/soundPicker/SoundPicker').then((m) => m.showSoundPicker(store.api)),
    [store],
  );
  const loadTemplates = useCallback(() => store.api.templates(), [store]);
  const handoffs = useHandoffs(controller, picker, navigator, {
    goLive: goLiveNow,
    pickSound,
    loadTemplates,
  });

  const set = (patch: Partial<CreateState>) => controller.update(patch);

  const dark = isDarkPicker(state);
  // Decides nearly everything below: the compose form or a chooser, and whether the next button
  // and the mode bar appear.
  const chosen = !nothingChosen(state);

  const composeActions: ComposeActions = {
    set,
    post: () => void controller.post(),
    chooseDifferent: () => controller.chooseDifferent(),
    openAiStudio: () => void navigator.open(pages.AiStudio, {}),
    aiRemove: ai.aiRemove,
    restyle: ai.restyle,
    // The sheets and dialogs load when first opened: the page draws without them.
    tagPeople: () => void import('./tagging/TagPeopleSheet').then((m) => m.tagPeople(controller)),
    openPlace: () =>
      void import('./place/LocationSheet')
        .then((m) => m.openLocationSheet())
        .then((pick) => {
          // Undefined means the sheet was closed without a choice, so the current place stays.
          if (pick !== undefined) controller.applyPlace(pick);
        }),
    clearPlace: () => controller.clearLocation(),
    pickSchedule: () => {
      // Read once, before the dialog opens, and used again when the choice is applied. If the
      // dialog stays open for five minutes, the choice is still judged against the time the dialog
      // was given.
      const nowMs = Date.now();
      void import('./drafts/ScheduleDialog')
        .then((m) => m.showScheduleDialog(nowMs))
        .then((picked) => {
          if (picked !== undefined) controller.applySchedule(picked.date, picked.time, nowMs);
        });
    },
    saveDraft: () => void controller.saveDraft(),
    mixed,
    handoffs,
  };
  const startActions: StartListActions = {
    set,
    pickFromGallery: () => void picker._galleryChoice(),
    generate: ai.generate,
    openScheduled: () => void navigator.open(pages.Scheduled, {}),
    // The id is compared after the wait because the resume may not have taken, or another draft
    // may have been resumed meanwhile; the caption field is then left alone.
    resumeDraft: (draft) =>
      void controller.resumeDraft(draft).then(() => {
        // The caption field holds its own text: it takes the draft's as the page does.
        if (controller.state.resumedDraftId === draft.id) caption.text = draft.caption;
      }),
    deleteDraft: (draft) => void controller.deleteDraft(draft),
    startMixed: mixed.startMixed,
    openCamera: handoffs.openCamera,
    openTemplates: handoffs.openTemplates,
  };

  // Chosen media comes first, so it shows the form in whatever mode the page is. Live comes before
  // the gallery, and the start list is what remains.
  let body;
  if (chosen) body = <ComposeBody state={state} caption={caption} actions={composeActions} />;
  else if (state.mode === 'live') body = <LivePanel goingLive={state.goingLive} onGoLive={goLiveNow} />;
  else if (picker.galleryShown)
    body = (
      <div className="cr-column">
        <DraftsBar controller={controller} actions={startActions} />
        <div className="cr-fill">
          <DarkPickerBody picker={picker} mode={state.mode} onCamera={handoffs.showCameraSheet} />
        </div>
      </div>
    );
  else body = <StartList state={state} picker={picker} actions={startActions} dark={dark} />;

  // With media chosen the picker isn't asked at all, and the header has no next button.
  const next = !chosen ? picker.nextAction() : { shown: false, enabled: false };

  return (
    <div className="cr-column">
      <div className="cr-fill">
        <Page
          title={L.t(titleKey(state))}
          backLabel={L.t(state.mode === 'post' && dark ? 'close' : 'back')}
          closeIcon={state.mode === 'post' && dark}
          tone={dark ? 'dark' : 'light'}
          actions={
            next.shown ? (
              <button
                type="button"
                className="z-btn cr-next"
                onClick={() => void picker._nextFromPicker()}
                disabled={!next.enabled}
              >
                {L.t('next')}
              </button>
            ) : undefined
          }
        >
          {body}
        </Page>
      </div>
      {!chosen && <ModeBar mode={state.mode} dark={dark} onSelect={(mode) => controller.setMode(mode)} />}
    </div>
  );
}
