import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { L } from '../../../core/i18n';
import type { VideoItem } from '../../../core/models';
import { pages } from '../../../pages';
import { useMounted } from '../../../ui/hooks';
import { useNavigator } from '../../../ui/navigator';
import { colors } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useAppStore } from '../../../view/appStore';
import { apiErrorText } from '../../../view/errorText';
import { toast } from '../../../view/toast';
import { SectionsPage } from '../dashboard/SectionsPage';
import {
  episodeTitle,
  playableEpisodes,
  readSeriesDetail,
  secondsText,
  type SeriesDetail,
} from './seriesPages';

const SUBTLE = '#6B6B6B';
const BADGE_GREY = '#EEEEEE';

export interface W3SeriesScreenProps {
  seriesId: string;
}

/**
 * One paid series: its header with the buy button (or the owned line), and its episodes, which play in the reels
 * player when the server grants them. Whether the user owns it and may play an episode is the server's word
 * alone ("ownedByMe", "access").
 */
export function W3SeriesScreen({ seriesId }: W3SeriesScreenProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [buying, setBuying] = useState(false);
  const _load = async () => readSeriesDetail(await store.api.seriesDetail(seriesId));
  const state = useLoad(_load, [store, seriesId]);

  const _buy = async () => {
    setBuying(true);
    try {
      await store.api.buySeries(seriesId);
      if (!mounted()) return;
      // Behind what is shown: the header and rows change in one step once the answer is there.
      await state.reload(async () => {
        try {
          return await _load();
        } catch (failure) {
          if (mounted()) toast(apiErrorText(failure));
          throw failure;
        }
      });
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
    } finally {
      if (mounted()) setBuying(false);
    }
  };

  const _openEpisode = (episode: VideoItem, episodes: readonly VideoItem[]) => {
    if (!episode.access) return;
    void navigator.open(pages.Reels, {
      videos: playableEpisodes(episodes),
      initialId: episode.id,
      isTab: false,
    });
  };

  const title = state.status === 'ready' ? state.data.series.title : L.t('w3money_series_title');
  return (
    <SectionsPage
      title={title}
      state={state}
      sections={(detail) => (
        <SeriesBody
          detail={detail}
          buying={buying}
          onBuy={() => void _buy()}
          onOpen={(episode) => _openEpisode(episode, detail.episodes)}
        />
      )}
    />
  );
}

function SeriesBody({
  detail,
  buying,
  onBuy,
  onOpen,
}: {
  detail: SeriesDetail;
  buying: boolean;
  onBuy: () => void;
  onOpen: (episode: VideoItem) => void;
}) {
  const { series, episodes } = detail;
  return (
    <Box>
      <Box component="header" data-testid="series-header" sx={{ px: 2, pt: 2, pb: 2 }}>
        <Typography
          component="h2"
          sx={{ fontSize: 22, fontWeight: 800, color: colors.black, wordBreak: 'break-word' }}
        >
          {series.title}
        </Typography>
        <Typography data-testid="series-line" sx={{ mt: 0.5, fontSize: 14, color: SUBTLE }}>
          {`${String(series.episodeCount)} · ${String(series.priceCredits)} ${L.t('credits')}`}
        </Typography>
        {series.ownedByMe ? (
          <Typography
            data-testid="series-owned"
            sx={{ mt: 1.5, fontSize: 15, fontWeight: 700, color: '#15803D' }}
          >
            {L.t('w3money_series_owned')}
          </Typography>
        ) : (
          <Button
            variant="contained"
            disableElevation
            disabled={buying}
            onClick={onBuy}
            data-testid="series-buy"
            sx={{
              mt: 1.5,
              bgcolor: colors.black,
              color: colors.white,
              textTransform: 'none',
              fontWeight: 700,
              borderRadius: '8px',
              px: 2.5,
              '&:hover': { bgcolor: colors.black },
            }}
          >
            {L.t('w3money_series_buy', { credits: String(series.priceCredits) })}
          </Button>
        )}
      </Box>
      <Box component="hr" sx={{ m: 0, border: 0, borderTop: `1px solid ${colors.divider}` }} />
      <Box component="ul" aria-label={L.t('w3money_series_title')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {episodes.map((episode, i) => (
          <li key={`${episode.id}:${String(i)}`}>
            <EpisodeRow episode={episode} title={episodeTitle(episode, i)} onOpen={() => onOpen(episode)} />
          </li>
        ))}
      </Box>
    </Box>
  );
}

function EpisodeRow({ episode, title, onOpen }: { episode: VideoItem; title: string; onOpen: () => void }) {
  const Icon = episode.access ? PlayArrowRounded : LockOutlined;
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="series-episode"
      data-access={String(episode.access)}
      aria-disabled={!episode.access || undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: BADGE_GREY,
          display: 'grid',
          placeItems: 'center',
          color: colors.black,
        }}
      >
        <Icon
          data-testid={episode.access ? 'episode-play' : 'episode-lock'}
          aria-hidden
          sx={{ fontSize: 22 }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: colors.black }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: SUBTLE }}>{secondsText(episode.durationSec)}</Typography>
      </Box>
    </ButtonBase>
  );
}
