import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import CollectionsOutlined from '@mui/icons-material/CollectionsOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import ViewQuiltOutlined from '@mui/icons-material/ViewQuiltOutlined';
import { L } from '../../core/i18n';
import type { Draft } from '../../core/local/drafts';
import { colors } from '../../ui/theme';
import { isStoryMode, type CreateState } from './createState';
import { BigAction, StartCard, type PickerState } from './picker';
import { DraftRow } from './drafts/DraftRow';

export interface StartListActions {
  set: (patch: Partial<CreateState>) => void;
  pickFromGallery: () => void;
  /** Starts an empty mixed post with its first photos. */
  startMixed: () => void;
  generate: () => void;
  openScheduled: () => void;
  resumeDraft: (draft: Draft) => void;
  deleteDraft: (draft: Draft) => void;
  /** The in-app camera for a video (true) or a photo. */
  openCamera: (isVideo: boolean) => void;
  openTemplates: () => void;
}

/** The chooser when the in-app gallery cannot be shown: status card, big actions, drafts, AI generation. */
export interface StartListProps {
  state: CreateState;
  picker: PickerState;
  actions: StartListActions;
  dark: boolean;
}

export function StartList({ state, picker, actions, dark }: StartListProps) {
  const story = isStoryMode(state);
  const fg = dark ? '#FFFFFF' : colors.black;
  const muted = dark ? 'rgba(255,255,255,0.6)' : colors.grey;
  return (
    <Box sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1, color: fg }}>
      <StartCard dark={dark} picker={picker} />
      <BigAction
        icon={<VideocamOutlined />}
        label={L.t('recordVideo')}
        dark={dark}
        onTap={() => actions.openCamera(true)}
      />
      <BigAction
        icon={<PhotoCameraOutlined />}
        label={L.t('takePhoto')}
        dark={dark}
        onTap={() => actions.openCamera(false)}
      />
      {!story && (
        <BigAction
          icon={<CollectionsOutlined />}
          label={L.t('mixedPost')}
          dark={dark}
          onTap={actions.startMixed}
        />
      )}
      <BigAction
        icon={<PhotoLibraryOutlined />}
        label={L.t('pickFromGallery')}
        dark={dark}
        onTap={actions.pickFromGallery}
      />
      {!story && (
        <>
          <BigAction
            icon={<ViewQuiltOutlined />}
            label={L.t('w2ed_templates')}
            dark={dark}
            onTap={actions.openTemplates}
          />
          <BigAction
            icon={<ScheduleOutlined />}
            label={L.t('w2ed_scheduled')}
            dark={dark}
            onTap={actions.openScheduled}
          />
        </>
      )}
      {state.drafts.length > 0 && (
        <>
          <Divider sx={{ borderColor: dark ? 'rgba(255,255,255,0.15)' : undefined, my: 1 }} />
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
      <Divider sx={{ borderColor: dark ? 'rgba(255,255,255,0.15)' : undefined, my: 1 }} />
      <Heading text={L.t('generateWithAi')} />
      {/* Fixed rows: a plain textarea. MUI's multiline field with `rows` alone still measures itself (through a
          hidden copy) in the frame the page opens in; naming the textarea as the input component skips that. */}
      <TextField
        multiline
        rows={2}
        placeholder={L.t('describeVideo')}
        value={state.prompt}
        onChange={(event) => actions.set({ prompt: event.target.value })}
        slotProps={{
          input: { inputComponent: 'textarea' },
          htmlInput: { 'aria-label': L.t('describeVideo') },
        }}
        sx={
          dark
            ? {
                '& .MuiInputBase-root': { color: '#fff', bgcolor: 'rgba(255,255,255,0.08)' },
                '& fieldset': { borderColor: 'rgba(255,255,255,0.2)' },
              }
            : undefined
        }
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {([10, 20] as const).map((seconds) => (
          <Chip
            key={seconds}
            label={seconds === 10 ? '10s · ✦ 100' : '20s · ✦ 200'}
            aria-pressed={state.generateSeconds === seconds}
            variant={state.generateSeconds === seconds ? 'filled' : 'outlined'}
            onClick={() => actions.set({ generateSeconds: seconds })}
            sx={{
              color: state.generateSeconds === seconds ? (dark ? '#000' : '#fff') : fg,
              bgcolor: state.generateSeconds === seconds ? fg : 'transparent',
              borderColor: dark ? 'rgba(255,255,255,0.3)' : undefined,
              '&:hover': { bgcolor: state.generateSeconds === seconds ? fg : undefined },
            }}
          />
        ))}
      </Box>
      <Button
        variant="contained"
        disableElevation
        disabled={state.busy}
        onClick={actions.generate}
        sx={{ textTransform: 'none', fontWeight: 700, bgcolor: fg, color: dark ? '#000' : '#fff' }}
      >
        {L.t('generate')}
      </Button>
      {state.statusText !== '' && (
        <Typography sx={{ fontSize: 13, color: muted }}>{state.statusText}</Typography>
      )}
    </Box>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
      {text}
    </Typography>
  );
}
