import { Fragment, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { PostControls } from '../../../core/api/posts';
import { L, type TextKey } from '../../../core/i18n';
import type { VideoItem } from '../../../core/models';
import { updatePost } from '../../../core/postUpdates';
import { useMounted } from '../../../ui/hooks';
import { Page } from '../../../ui/page';
import { colors } from '../../../ui/theme';
import { useAppStore } from '../../../view/appStore';
import { showFailureNotice } from '../../../view/errorText';

export interface W3PostControlsScreenProps {
  post: VideoItem;
}

export type ControlKey = keyof Required<PostControls>;

/** The switches in the order of the page, each with its label and the key it sends. */
export const CONTROL_ROWS: readonly { key: ControlKey; label: TextKey }[] = [
  { key: 'commentsOff', label: 'w3set_comments_off' },
  { key: 'hideLikeCounts', label: 'w3set_hide_likes' },
  { key: 'allowDuet', label: 'w3set_allow_duet' },
  { key: 'allowDownload', label: 'w3set_allow_download' },
  { key: 'allowRemix', label: 'w3set_allow_remix' },
];

type Values = Record<ControlKey, boolean>;

const valuesOf = (post: VideoItem): Values => ({
  commentsOff: post.commentsOff,
  hideLikeCounts: post.hideLikeCounts,
  allowDuet: post.allowDuet,
  allowDownload: post.allowDownload,
  allowRemix: post.allowRemix,
});

/**
 * Five permissions of one of the user's posts, each saved on its own as soon as it is switched: one change at a
 * time, and a refused change puts its switch back and tells the failure as it is.
 */
export function W3PostControlsScreen({ post }: W3PostControlsScreenProps) {
  const { api } = useAppStore();
  const mounted = useMounted();
  const [values, setValues] = useState(() => valuesOf(post));
  const [saving, setSaving] = useState(false);
  // Checked and set before any rebuild: a second switch flicked in the same frame is dropped.
  const savingNow = useRef(false);

  const _save = async (key: ControlKey, value: boolean) => {
    if (savingNow.current) return;
    savingNow.current = true;
    setValues((v) => ({ ...v, [key]: value }));
    setSaving(true);
    try {
      await api.setPostControls(post.id, { [key]: value });
      // Every card and player holding the post shows the new flag.
      updatePost(post, { [key]: value });
      if (mounted()) setSaving(false);
    } catch (failure) {
      if (!mounted()) return;
      setValues((v) => ({ ...v, [key]: !value }));
      setSaving(false);
      showFailureNotice(failure);
    } finally {
      savingNow.current = false;
    }
  };

  const _row = (key: ControlKey, label: TextKey) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, pl: 2, pr: 1, minHeight: 56 }}>
      <Typography sx={{ flex: 1, fontSize: 15 }}>{L.t(label)}</Typography>
      <Switch
        checked={values[key]}
        disabled={saving}
        onChange={(_, on) => void _save(key, on)}
        slotProps={{ input: { 'aria-label': L.t(label) } }}
      />
    </Box>
  );

  return (
    <Page title={L.t('w3set_post_controls')} backLabel={L.t('back')}>
      <Box sx={{ py: 1 }}>
        {CONTROL_ROWS.map(({ key, label }, i) => (
          <Fragment key={key}>
            {i === 2 && <Divider sx={{ borderColor: colors.divider }} />}
            {_row(key, label)}
          </Fragment>
        ))}
      </Box>
    </Page>
  );
}
