import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Add from '@mui/icons-material/Add';
import { L } from '../../core/i18n';
import { colors } from '../../ui/theme';
import { _chipLabel } from './searchLogic';

function Chip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 'none',
        height: 32,
        px: 1.75,
        borderRadius: '16px',
        fontSize: 13.5,
        fontWeight: 700,
        bgcolor: selected ? colors.black : colors.lightGrey,
        color: selected ? colors.white : colors.black,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The strip over the explore grid: "For you", the way to more topics, then one chip per tag. */
export function TopicChips({
  chips,
  selected,
  onSelect,
  onMore,
}: {
  chips: readonly string[];
  selected: string | null;
  onSelect: (tag: string | null) => void;
  onMore: () => void;
}) {
  return (
    <Box
      role="group"
      aria-label={L.t('exploreTopics')}
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        py: 1.25,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <Chip label={L.t('forYou')} selected={selected === null} onClick={() => onSelect(null)} />
      <ButtonBase
        aria-label={L.t('moreTopics')}
        onClick={onMore}
        sx={{
          flex: 'none',
          width: 32,
          height: 32,
          borderRadius: '16px',
          border: `1px solid ${colors.lightGrey}`,
        }}
      >
        <Add sx={{ fontSize: 18 }} />
      </ButtonBase>
      {chips.map((tag) => (
        <Chip key={tag} label={_chipLabel(tag)} selected={selected === tag} onClick={() => onSelect(tag)} />
      ))}
    </Box>
  );
}
