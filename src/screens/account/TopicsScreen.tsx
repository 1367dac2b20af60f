/*
 * Shows the topics the feed has picked up for the signed-in user and, below them, the topics they
 * muted, each with a button that brings it back. One request loads both lists, and the page body
 * is drawn from that answer. A successful restore does not load again: the topic is noted in local
 * state and filtered out of the muted list on the next render.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import TagOutlined from '@mui/icons-material/TagOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { L } from '../../core/i18n';
import { useMounted } from '../../ui/hooks';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { apiErrorText } from '../../view/errorText';
import { LoadSwitch } from '../../view/LoadSwitch';
import { toast } from '../../view/toast';
import { NO_TOPICS, topicText, topicsFrom, type FeedTopics } from './accountPagesRules';

/**
 * Shared by both section headings, so the learned and the muted part look alike.
 */
const headingSx = { px: 2, pt: 2, pb: 0.5, fontSize: 13, fontWeight: 700, color: colors.grey } as const;
const rowSx = { display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, minHeight: 48 } as const;

/** What the feed has learned of the user's taste, and the topics they turned away, each of which can come back. */
export function TopicsScreen() {
  const store = useAppStore();
  const mounted = useMounted();
  // A failed load reads as nothing learned yet.
  const load = useLoad(
    () => store.api.call('/v1/feed/topics', 'GET').then(topicsFrom, () => NO_TOPICS),
    [store],
  );
  // Topics brought back since this screen mounted. The loaded data stays untouched; this list is
  // subtracted from its muted topics while drawing.
  const [restored, setRestored] = useState<readonly string[]>([]);

  // The row stays until the server has accepted the restore, so a failure needs no rollback: the
  // topic is still in the muted list and its button can be pressed again.
  const _restore = async (topic: string) => {
    try {
      await store.api.call('/v1/feed/topics/restore', 'POST', { topic });
    } catch (error) {
      // The user may have left while the request ran; an error about a page that is gone is not
      // shown.
      if (mounted()) toast(apiErrorText(error));
      return;
    }
    if (!mounted()) return;
    // The updater form appends to the latest list, so two restores that finish close together both
    // count. A topic added twice does no harm, since the filter only asks whether it is included.
    setRestored((list) => [...list, topic]);
    toast(L.t('w2feed_topicRestored'));
  };

  return (
    <Page title={L.t('w2feed_topics')} backLabel={L.t('back')}>
      <LoadSwitch state={load} onRetry={load.retry}>
        {(data: FeedTopics) => {
          // Computed before the empty check below, so that check sees restores too. With no
          // learned topics and only "art" muted, restoring "art" leaves both lists empty: the
          // muted section disappears and the "no topics" text takes its place.
          const muted = data.muted.filter((topic) => !restored.includes(topic));
          return (
            <Box>
              <Typography component="h2" sx={headingSx}>
                {L.t('w2feed_topicsAffinity')}
              </Typography>
              {data.topics.length === 0 && muted.length === 0 && (
                <Typography sx={{ px: 2, py: 1.5, fontSize: 14, color: colors.grey }}>
                  {L.t('w2feed_noTopics')}
                </Typography>
              )}
              <Box
                component="ul"
                aria-label={L.t('w2feed_topicsAffinity')}
                sx={{ m: 0, p: 0, listStyle: 'none' }}
              >
                {data.topics.map((topic, index) => (
                  <Box component="li" key={index} sx={rowSx}>
                    <TagOutlined aria-hidden />
                    <Box sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}>{`#${topicText(topic.tag)}`}</Box>
                    <Box sx={{ fontSize: 12, color: colors.grey }}>{topicText(topic.weight)}</Box>
                  </Box>
                ))}
              </Box>
              {muted.length > 0 && (
                <>
                  <Divider />
                  <Typography component="h2" sx={headingSx}>
                    {L.t('w2feed_topicsMuted')}
                  </Typography>
                  <Box
                    component="ul"
                    aria-label={L.t('w2feed_topicsMuted')}
                    sx={{ m: 0, p: 0, listStyle: 'none' }}
                  >
                    {muted.map((topic, index) => (
                      <Box component="li" key={`${topic}-${index}`} sx={rowSx}>
                        <VisibilityOffOutlined aria-hidden />
                        <Box sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}>{`#${topic}`}</Box>
                        <Button
                          onClick={() => void _restore(topic)}
                          aria-label={`${L.t('w2feed_restoreTopic')} #${topic}`}
                          sx={{ fontWeight: 700, color: '#1565C0' }}
                        >
                          {L.t('w2feed_restoreTopic')}
                        </Button>
                      </Box>
                    ))}
                  </Box>
                </>
              )}
            </Box>
          );
        }}
      </LoadSwitch>
    </Page>
  );
}
