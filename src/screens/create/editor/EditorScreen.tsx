/*
 * Hosts the video editor page and owns the EditorController that its parts share. The controller
 * is created with the first render, started in an effect and disposed when the screen goes away.
 * Chips set its tool, and the panel below follows that tool. Export runs in the controller, which
 * hands the result to a callback that closes the page with it.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import ContentCutOutlined from '@mui/icons-material/ContentCutOutlined';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import MicOutlined from '@mui/icons-material/MicOutlined';
import MusicNoteOutlined from '@mui/icons-material/MusicNoteOutlined';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import TextFieldsOutlined from '@mui/icons-material/TextFieldsOutlined';
import { L } from '../../../core/i18n';
import type { TextKey } from '../../../core/textKeys';
import type { PageCloseProps } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { useNotifier } from '../../../ui/useNotifier';
import { useAppStore } from '../../../view/appStore';
import type { EditorResult, EditorScreenProps } from '../../../pages';
import { EditorController, type EditorServices, type EditorTool } from './editorController';
import { ToolPanel } from './EditorPanels';
import { editorServices } from './editorServices';
import { PREVIEW_HEIGHT, PreviewArea } from './PreviewArea';

interface ToolChip {
  id: EditorTool;
  label: TextKey;
  icon: ComponentType<SvgIconProps>;
}

/**
 * The order here is the order of the chips. Each id is also the React key and the value ToolPanel
 * switches on, so it must appear only once.
 */
const EDIT_TOOLS: readonly ToolChip[] = [
  { id: 'trim', label: 'w2ed_trim', icon: ContentCutOutlined },
  { id: 'speed', label: 'w2ed_speed', icon: SpeedOutlined },
  { id: 'filters', label: 'w2ed_filters', icon: AutoAwesomeOutlined },
  { id: 'text', label: 'w2ed_text', icon: TextFieldsOutlined },
  { id: 'stickers', label: 'w2ed_stickers', icon: EmojiEmotionsOutlined },
  { id: 'music', label: 'w2ed_music', icon: MusicNoteOutlined },
  { id: 'cover', label: 'w222_cover', icon: ImageOutlined },
  { id: 'voice', label: 'w2ed_voiceover', icon: MicOutlined },
];
/**
 * The list for composite editing, where music is the one tool offered as a chip.
 */
const COMPOSITE_TOOLS: readonly ToolChip[] = [{ id: 'music', label: 'w2ed_music', icon: MusicNoteOutlined }];

export type EditorScreenPageProps = EditorScreenProps &
  Partial<PageCloseProps<EditorResult>> & {
    /** Tests hand fakes; the app's own services otherwise. */
    services?: EditorServices;
  };

/** The video editor: a preview of the selected clip with its grade and overlays, the tool chips and a panel. */
export function EditorScreen({
  files,
  mode,
  source,
  template,
  grade,
  services,
  close,
}: EditorScreenPageProps) {
  const store = useAppStore();
  // The initializer function makes the controller once for the mounted screen, so later changes to
  // these props do not reach it. Options left out become null, giving the controller one form of
  // "not given".
  const [controller] = useState(
    () =>
      new EditorController(
        { files, mode, source: source ?? null, template: template ?? null, grade: grade ?? null },
        services ?? editorServices(store.api),
      ),
  );
  useNotifier(controller);
  const previewBox = useRef<HTMLDivElement>(null);

  // The measuring function is registered before start(), so it is already in place for whatever
  // start() sets off. The cleanup disposes the controller, which is what the disposed check in
  // pickSound relies on.
  useEffect(() => {
    // The overlay layer spans the whole preview: its width is the page's, its height the preview's.
    controller.measureOverlayLayer(() => {
      // Read at each call rather than once, so a resized page gives its current width. Before
      // layout or after unmounting the width counts as 0, and the answer is null instead of a size
      // nothing can be placed in. A 390 pixel wide box gives 390 by PREVIEW_HEIGHT.
      const width = previewBox.current?.clientWidth ?? 0;
      return width > 0 ? { width, height: PREVIEW_HEIGHT } : null;
    });
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const pickSound = () => {
    // The picker's code is fetched on demand, so it adds nothing to the editor's own load.
    void import('../../../widgets/soundPicker/SoundPicker').then(async ({ showSoundPicker }) => {
      const sound = await showSoundPicker(store.api);
      // An undefined result leaves the current sound as it was. The screen may have closed during
      // either wait, the import or the picker, hence the disposed check after both.
      if (sound !== undefined && !controller.disposed) controller.setSound(sound);
    });
  };

  const title = mode === 'duet' ? 'w2ed_duet' : mode === 'stitch' ? 'w2ed_stitch' : 'w2ed_title';
  const tools = controller.isComposite ? COMPOSITE_TOOLS : EDIT_TOOLS;
  // While busy, export is disabled and a progress bar appears. At progress 0 it runs without a
  // value; after that the fraction is scaled to percent, so 0.4 shows as 40. Without a close prop
  // the export still runs, but its result goes nowhere.
  return (
    <Page
      title={L.t(title)}
      backLabel={L.t('back')}
      actions={
        <Button
          disabled={controller.busy}
          onClick={() => void controller._export((result) => close?.(result))}
          sx={{ textTransform: 'none', fontWeight: 700, color: 'inherit' }}
        >
          {L.t('w2ed_export')}
        </Button>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <Box ref={previewBox} sx={{ flex: 'none' }}>
          <PreviewArea controller={controller} />
        </Box>
        {controller.busy && (
          <LinearProgress
            aria-label={L.t('w2ed_export')}
            variant={controller.progress > 0 ? 'determinate' : 'indeterminate'}
            value={controller.progress * 100}
          />
        )}
        <Box
          role="toolbar"
          aria-label={L.t('w2ed_title')}
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 1.25, flex: 'none' }}
        >
          {tools.map(({ id, label, icon: Icon }) => (
            <Chip
              key={id}
              icon={<Icon fontSize="small" />}
              label={L.t(label)}
              aria-pressed={controller.tool === id}
              color={controller.tool === id ? 'primary' : 'default'}
              variant={controller.tool === id ? 'filled' : 'outlined'}
              onClick={() => controller.setTool(id)}
              sx={{ flex: 'none' }}
            />
          ))}
        </Box>
        <Box sx={{ px: 2, pb: 3 }}>
          <ToolPanel controller={controller} pickSound={pickSound} />
        </Box>
      </Box>
    </Page>
  );
}
