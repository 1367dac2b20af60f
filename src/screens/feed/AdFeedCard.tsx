import Box from '@mui/material/Box';
import '../../ui/plain.css';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { L } from '../../core/i18n';
import { colors } from '../../ui/theme';
import { useNavigator } from '../../ui/navigator';
import { pages } from '../../pages';

const ICON = '/assets/zarvo-icon.png';

/**
 * The advert row of the post lists. It carries no data of its own: a house advert for making a post, drawn in the
 * shape of a post card so the list keeps its rhythm.
 */
export function AdFeedCard() {
  const navigator = useNavigator();
  const openCreate = () => void navigator.open(pages.Create, { story: false });
  return (
    <Box
      component="aside"
      aria-label={L.t('w2feed_sponsored')}
      data-testid="ad-card"
      sx={{ bgcolor: colors.white }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '12px', py: '8px', gap: '10px' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: colors.white,
            border: `1px solid ${colors.divider}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
            overflow: 'hidden',
          }}
        >
          <Box component="img" src={ICON} alt="" width={26} height={26} loading="lazy" decoding="async" />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontSize: 13.5, fontWeight: 600, lineHeight: 1.25, color: colors.black }}>Zarvo</Box>
          <Box sx={{ fontSize: 11.5, color: colors.grey, lineHeight: 1.35 }}>{L.t('w2feed_sponsored')}</Box>
        </Box>
      </Box>
      <Box
        component="button"
        type="button"
        className="z-btn"
        onClick={openCreate}
        sx={{
          fontFamily: 'inherit',
          width: '100%',
          aspectRatio: '16 / 10',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'flex-end',
          textAlign: 'left',
          p: '20px',
          boxSizing: 'border-box',
          background: `linear-gradient(135deg, ${colors.gradientStart}, ${colors.gradientEnd})`,
          color: colors.white,
        }}
      >
        <Box sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2, maxWidth: 260 }}>
          {L.t('w2feed_adHeadline')}
        </Box>
        <Box sx={{ mt: '6px', fontSize: 13.5, opacity: 0.92 }}>{L.t('w2feed_adBody')}</Box>
      </Box>
      <Box
        component="button"
        type="button"
        className="z-btn"
        onClick={openCreate}
        sx={{
          fontFamily: 'inherit',
          width: '100%',
          px: '12px',
          py: '11px',
          display: 'flex',
          justifyContent: 'space-between',
          bgcolor: '#F7F7F7',
          fontSize: 13.5,
          fontWeight: 600,
          color: colors.black,
        }}
      >
        {L.t('w2feed_adAction')}
        <ChevronRight sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ height: '1px', bgcolor: colors.divider }} />
    </Box>
  );
}
