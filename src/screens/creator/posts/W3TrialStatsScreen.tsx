/*
 * Shows how a trial post is doing and lets its author release it. The load turns the server's
 * answer into plain figures, and a failed one gives null, which draws an empty body beneath the
 * page title. Releasing is guarded by a ref against a second tap and by state that disables the
 * button. Success closes the page with true for whoever opened it, while a refusal leaves the
 * figures in place and the button usable again.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { L } from '../../../core/i18n';
import { isJsonMap, type JsonMap, type VideoItem } from '../../../core/models';
import { _s, _wholeOrNull } from '../../../core/models/readers';
import type { PageCloseProps } from '../../../ui/navigator';
import { useMounted } from '../../../ui/hooks';
import { Page } from '../../../ui/page';
import { colors } from '../../../ui/theme';
import { showToast } from '../../../ui/toast';
import { useLoad } from '../../../ui/useLoad';
import { useAppStore } from '../../../view/appStore';
import { apiErrorText } from '../../../view/errorText';
import { LoadSwitch } from '../../../view/LoadSwitch';

export interface W3TrialStatsScreenProps {
  post: VideoItem;
}

/** The figures of a trial as the page shows them; counts that are not numbers count 0. */
export interface TrialFigures {
  /**
   * Drawn as received, with no translated label of its own.
   */
  phase: string;
  nonFollowerViews: number;
  nonFollowerLikes: number;
  followsGained: number;
}

/**
 * A fraction is cut and a text is not parsed: 12.8 gives 12, while '40', null and a missing value
 * give 0.
 */
const count = (value: unknown): number => _wholeOrNull(value) ?? 0;

/** The answer's "trial" object when it has one, else the answer itself. */
export function trialFigures(answer: JsonMap): TrialFigures {
  // The two shapes are not merged. Once "trial" is an object, a key missing from it is not looked
  // up at the top level.
  const figures = isJsonMap(answer.trial) ? answer.trial : answer;
  return {
    phase: _s(figures.phase) ?? '',
    nonFollowerViews: count(figures.nonFollowerViews),
    nonFollowerLikes: count(figures.nonFollowerLikes),
    followsGained: count(figures.followsGained),
  };
}

/**
 * What a trial post has gathered from people who do not follow its author, and the release that shows it to
 * everyone; the page closes with true once the post is released.
 */
export function W3TrialStatsScreen({
  post,
  close,
}: W3TrialStatsScreenProps & Partial<PageCloseProps<boolean>>) {
  const { api } = useAppStore();
  const mounted = useMounted();
  const [releasing, setReleasing] = useState(false);
  const releasingNow = useRef(false);
  // A failed load leaves the body empty, with no retry.
  const loaded = useLoad(async (): Promise<TrialFigures | null> => {
    try {
      // Reading the answer stays inside the try, so a failure there is reported in the same way as
      // a failed request.
      return trialFigures(await api.trialStats(post.id));
    } catch (failure) {
      if (mounted()) showToast(apiErrorText(failure));
      // Null counts as a finished load, so the page draws nothing instead of going to the switch's
      // retry.
      return null;
    }
  }, [api, post, mounted]);

  const _release = async () => {
    // Needed besides the disabled button, which takes effect only after a redraw.
    if (releasingNow.current) return;
    releasingNow.current = true;
    setReleasing(true);
    try {
      await api.releaseTrial(post.id);
      // The close prop is optional, so a page rendered without it stays open after a release.
      if (mounted()) close?.(true);
    } catch (failure) {
      if (mounted()) showToast(apiErrorText(failure));
    } finally {
      releasingNow.current = false;
      // Also turns the button back on after a refusal, so the user can try again without reopening
      // the page.
      if (mounted()) setReleasing(false);
    }
  };

  return (
    <Page title={L.t('w3money_trial_stats')} backLabel={L.t('back')}>
      <LoadSwitch state={loaded} onRetry={loaded.retry}>
        {(figures) =>
          figures === null ? null : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Chip label={L.t('w3money_trial_badge')} size="small" />
                <Typography data-trial-phase sx={{ fontSize: 14, color: colors.grey }}>
                  {figures.phase}
                </Typography>
              </Box>
              {(
                [
                  ['views', figures.nonFollowerViews],
                  ['likes', figures.nonFollowerLikes],
                  ['followers', figures.followsGained],
                ] as const
              ).map(([key, value]) => (
                <Typography key={key} sx={{ fontSize: 15 }}>{`${L.t(key)}: ${String(value)}`}</Typography>
              ))}
              <Button
                variant="contained"
                disabled={releasing}
                onClick={() => void _release()}
                sx={{ mt: 1, height: 48, fontWeight: 700 }}
              >
                {L.t('w3money_trial_release')}
              </Button>
            </Box>
          )
        }
      </LoadSwitch>
    </Page>
  );
}
