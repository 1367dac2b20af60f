import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import TheatersOutlined from '@mui/icons-material/TheatersOutlined';
import { L } from '../../../core/i18n';
import { VideoItem } from '../../../core/models';
import { _everyObject } from '../../../core/models/readers';
import { useMounted } from '../../../ui/hooks';
import type { PageCloseProps } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { colors } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useStoreValue } from '../../../ui/useNotifier';
import { useAppStore } from '../../../view/appStore';
import { apiErrorText } from '../../../view/errorText';
import { LoadSwitch } from '../../../view/LoadSwitch';
import { toast } from '../../../view/toast';
import { newSeriesBody, secondsText, toggledSelection } from './seriesPages';

const SUBTLE = '#6B6B6B';
const THUMB = 44;
const NEVER = new Promise<never>(() => {});

/**
 * Makes a new paid series of the user's own posts, its episodes in the order they are ticked; a post already in
 * a series cannot be ticked. Closes with true once the server has made it.
 */
export function W3SeriesEditorScreen({ close }: Partial<PageCloseProps<boolean>>) {
  const store = useAppStore();
  const mounted = useMounted();
  const handle = useStoreValue(store, (s) => s.user?.handle ?? null);
  const [title, setTitle] = useState('');
  const [price, setPrice] = useState('');
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [saving, setSaving] = useState(false);

  // A failed read leaves the form usable: a series can be made without posts.
  const _load = async (): Promise<readonly VideoItem[]> => {
    if (handle === null) return NEVER;
    try {
      const profile = await store.api.profile(handle);
      return _everyObject(profile.videos, VideoItem.fromJson);
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
      return [];
    }
  };
  const posts = useLoad(_load, [store, handle, mounted]);

  const _toggle = (post: VideoItem) => setSelected((now) => toggledSelection(now, post));

  const _save = async () => {
    const body = newSeriesBody(title, price, selected);
    if (body === null) {
      toast(L.t('w3money_series_title'));
      return;
    }
    setSaving(true);
    try {
      await store.api.createSeries(body);
      if (mounted()) close?.(true);
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  return (
    <Page
      title={
        <Box component="span" sx={{ fontWeight: 700 }}>
          {L.t('w3money_series_title')}
        </Box>
      }
      backLabel={L.t('back')}
      actions={
        <Button
          disabled={saving}
          onClick={() => void _save()}
          data-testid="series-save"
          sx={{ color: colors.black, fontWeight: 700, textTransform: 'none', fontSize: 15 }}
        >
          {L.t('save')}
        </Button>
      }
    >
      <LoadSwitch state={posts} onRetry={posts.retry}>
        {(own) => (
          <Box>
            <Box
              component="form"
              noValidate
              onSubmit={(e) => e.preventDefault()}
              sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '14px' }}
            >
              <TextField
                label={L.t('w3money_series_title')}
                value={title}
                onChange={(e) => setTitle(e.target.value)}
                slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'series-title' } }}
              />
              <TextField
                label={L.t('credits')}
                value={price}
                onChange={(e) => setPrice(e.target.value)}
                slotProps={{
                  htmlInput: {
                    inputMode: 'numeric',
                    pattern: '[0-9]*',
                    autoComplete: 'off',
                    'data-testid': 'series-price',
                  },
                }}
              />
            </Box>
            <Box
              component="ul"
              aria-label={L.t('w3money_series_title')}
              sx={{ listStyle: 'none', m: 0, p: 0 }}
            >
              {own.map((post) => (
                <li key={post.id}>
                  <PostCheckRow
                    post={post}
                    checked={selected.includes(post.id)}
                    onToggle={() => _toggle(post)}
                  />
                </li>
              ))}
            </Box>
          </Box>
        )}
      </LoadSwitch>
    </Page>
  );
}

// A row that is itself the check box (one control per post), drawn with icons rather than MUI's Checkbox: the
// create page's chunk shares these icons already, so this page adds no chunk of its own to that page's fetch.
function PostCheckRow({
  post,
  checked,
  onToggle,
}: {
  post: VideoItem;
  checked: boolean;
  onToggle: () => void;
}) {
  const title = post.caption !== '' ? post.caption : post.id;
  const Mark = checked ? CheckBox : CheckBoxOutlineBlank;
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={checked}
      aria-label={title}
      onClick={onToggle}
      data-testid="series-post"
      data-post-id={post.id}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 2,
        pr: 2,
        py: 1,
        textAlign: 'left',
      }}
    >
      <Thumb posterUrl={post.posterUrl} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14.5, fontWeight: 600, color: colors.black }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: SUBTLE }}>{secondsText(post.durationSec)}</Typography>
      </Box>
      <Mark aria-hidden sx={{ flex: 'none', color: checked ? colors.black : SUBTLE }} />
    </ButtonBase>
  );
}

function Thumb({ posterUrl }: { posterUrl: string | null }) {
  const store = useAppStore();
  const [failed, setFailed] = useState(false);
  const square = {
    flex: 'none',
    width: THUMB,
    height: THUMB,
    borderRadius: '6px',
    bgcolor: colors.lightGrey,
  } as const;
  if (posterUrl === null || posterUrl === '' || failed)
    return (
      <Box sx={{ ...square, display: 'grid', placeItems: 'center' }}>
        <TheatersOutlined aria-hidden sx={{ color: SUBTLE }} />
      </Box>
    );
  return (
    <Box
      component="img"
      alt=""
      src={store.api.media(posterUrl)}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      sx={{ ...square, objectFit: 'cover' }}
    />
  );
}
