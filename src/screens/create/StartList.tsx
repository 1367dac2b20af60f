import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import CollectionsOutlined from '@mui/icons-material/CollectionsOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import ViewQuiltOutlined from '@mui/icons-material/ViewQuiltOutlined';
import { L } from '../../core/i18n';
import type { Draft } from '../../core/local/drafts';
import type { TextKey } from '../../core/textKeys';
import { colors } from '../../ui/theme';
import { isStoryMode, type CreateState } from './createState';

export interface StartListActions {
  set: (patch: Partial<CreateState>) => void;
  pickFromGallery: () => void;
  notBuilt: (titleKey: TextKey) => void;
  /** The gallery's own status cards (loading, no access, empty library), when the gallery provides them. */
  statusCard?: ReactNode;
}

/** The chooser when the in-app gallery cannot be shown: status card, big actions, drafts, AI generation. */
export function StartList({
  state,
  actions,
  dark,
}: {
  state: CreateState;
  actions: StartListActions;
  dark: boolean;
}) {
  const story = isStoryMode(state);
  const fg = dark ? '#FFFFFF' : colors.black;
  const muted = dark ? 'rgba(255,255,255,0.6)' : colors.grey;
  return (
    <Box sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1, color: fg }}>
      {actions.statusCard ??
        (state.galleryStatus === 'loading' && !state.galleryFailed && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5, color: muted }}>
            <CircularProgress size={18} color="inherit" />
            <Typography sx={{ fontSize: 14 }}>{L.t('loading')}</Typography>
          </Box>
        ))}
      <BigAction
        icon={<VideocamOutlined />}
        label={L.t('recordVideo')}
        dark={dark}
        onClick={() => actions.notBuilt('recordVideo')}
      />
      <BigAction
        icon={<PhotoCameraOutlined />}
        label={L.t('takePhoto')}
        dark={dark}
        onClick={() => actions.notBuilt('takePhoto')}
      />
      {!story && (
        <BigAction
          icon={<CollectionsOutlined />}
          label={L.t('mixedPost')}
          dark={dark}
          onClick={() => actions.notBuilt('mixedPost')}
        />
      )}
      <BigAction
        icon={<PhotoLibraryOutlined />}
        label={L.t('pickFromGallery')}
        dark={dark}
        onClick={actions.pickFromGallery}
      />
      {!story && (
        <>
          <BigAction
            icon={<ViewQuiltOutlined />}
            label={L.t('w2ed_templates')}
            dark={dark}
            onClick={() => actions.notBuilt('w2ed_templates')}
          />
          <BigAction
            icon={<ScheduleOutlined />}
            label={L.t('w2ed_scheduled')}
            dark={dark}
            onClick={() => actions.notBuilt('w2ed_scheduled')}
          />
        </>
      )}
      {state.drafts.length > 0 && (
        <>
          <Divider sx={{ borderColor: dark ? 'rgba(255,255,255,0.15)' : undefined, my: 1 }} />
          <Heading text={L.t('drafts')} />
          {state.drafts.map((draft) => (
            <DraftRow key={draft.id} draft={draft} dark={dark} onClick={() => actions.notBuilt('drafts')} />
          ))}
        </>
      )}
      <Divider sx={{ borderColor: dark ? 'rgba(255,255,255,0.15)' : undefined, my: 1 }} />
      <Heading text={L.t('generateWithAi')} />
      <TextField
        multiline
        minRows={2}
        maxRows={2}
        placeholder={L.t('describeVideo')}
        value={state.prompt}
        onChange={(event) => actions.set({ prompt: event.target.value })}
        slotProps={{ htmlInput: { 'aria-label': L.t('describeVideo') } }}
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
        onClick={() => actions.notBuilt('generate')}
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

function BigAction({
  icon,
  label,
  dark,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  dark: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ justifyContent: 'flex-start', gap: 1.5, py: 1, borderRadius: '10px', textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: dark ? 'rgba(255,255,255,0.1)' : colors.secondaryContainer,
          color: dark ? '#fff' : colors.secondary,
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

function DraftRow({ draft, dark, onClick }: { draft: Draft; dark: boolean; onClick: () => void }) {
  const when = draft.createdAt > 0 ? new Date(draft.createdAt).toLocaleString() : '';
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ justifyContent: 'flex-start', gap: 1.5, py: 0.75, textAlign: 'left' }}
    >
      <DescriptionOutlined sx={{ color: dark ? 'rgba(255,255,255,0.7)' : colors.grey }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {draft.caption.trim() !== '' ? draft.caption : L.t('drafts')}
        </Typography>
        <Typography sx={{ fontSize: 12, color: dark ? 'rgba(255,255,255,0.6)' : colors.grey }}>
          {`${draft.paths.length} · ${when}`}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
