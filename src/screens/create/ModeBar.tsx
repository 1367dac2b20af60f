import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { L } from '../../core/i18n';
import type { TextKey } from '../../core/textKeys';
import { CREATE_MODES, type CreateMode } from './createState';

const LABELS: Record<CreateMode, TextKey> = {
  post: 'modePost',
  story: 'modeStory',
  quick: 'modeQuick',
  live: 'modeLivePill',
};

/** The four modes as rounded segments; the selected one is filled. */
export function ModeBar({
  mode,
  dark,
  onSelect,
}: {
  mode: CreateMode;
  dark: boolean;
  onSelect: (mode: CreateMode) => void;
}) {
  return (
    <Box
      role="tablist"
      aria-label={L.t('create')}
      sx={{
        flex: 'none',
        display: 'flex',
        justifyContent: 'center',
        gap: 0.75,
        px: 2,
        pt: 1,
        pb: 'calc(10px + env(safe-area-inset-bottom))',
        bgcolor: dark ? '#0B0B0B' : '#FFFFFF',
      }}
    >
      {CREATE_MODES.map((each) => {
        const selected = each === mode;
        return (
          <ButtonBase
            key={each}
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(each)}
            sx={{
              px: 2,
              height: 34,
              borderRadius: '17px',
              fontSize: 14,
              fontWeight: 700,
              color: selected ? (dark ? '#000' : '#fff') : dark ? 'rgba(255,255,255,0.75)' : '#000',
              bgcolor: selected ? (dark ? '#fff' : '#000') : dark ? 'rgba(255,255,255,0.1)' : '#EDEDED',
            }}
          >
            {L.t(LABELS[each])}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
