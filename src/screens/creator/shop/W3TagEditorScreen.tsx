/*
 * Collects product tags for a video and sends them together in one request. A tag is put together
 * from three independent choices: the chosen product, the point pressed on the frame and the
 * second set on the slider. _addTag copies the three into the pending list, which lives in this
 * component alone until _save sends it, so leaving the page without saving sends none of them. The
 * product chips come from pickerProducts, fed with the user's own active products and the latest
 * search results.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { L } from '../../../core/i18n';
import type { Product } from '../../../core/models';
import { useMounted } from '../../../ui/hooks';
import type { PageCloseProps } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { colors } from '../../../ui/theme';
import { useAppStore } from '../../../view/appStore';
import { apiErrorText } from '../../../view/errorText';
import { Loading } from '../../../view/Loading';
import { toast } from '../../../view/toast';
import type { W3TagEditorScreenProps } from '../../../pages';
import { framePoint, pickerProducts, tagMaxSecond, tagsBody, type TagDraft } from './tagDrafts';

const GREY = '#8A8A8A';
/**
 * Pixels by which the touch area reaches past the frame. The value is used as padding and as an
 * equal negative margin, so the area grows by 8px on each side while the frame keeps its place in
 * the layout. Changing just one of the two would shift the frame.
 */
const TOUCH_SLOP = 8;

/** Where a marker of `size` sits for a fraction of the frame, kept inside it. */
const markerAt = (fraction: number, size: number) =>
  `clamp(0px, calc(${fraction * 100}% - ${size / 2}px), calc(100% - ${size}px))`;

/** Pins products to a just-published post; closes with true once the server holds the tags. */
export function W3TagEditorScreen({
  videoId,
  durationSec,
  close,
}: W3TagEditorScreenProps & Partial<PageCloseProps<boolean>>) {
  const store = useAppStore();
  const mounted = useMounted();
  // Tags in the order they were added. They have no id, so the markers and the list rows are keyed
  // by index and a tag is removed by its index; the same product may be added more than once.
  const [pending, setPending] = useState<TagDraft[]>([]);
  const [own, setOwn] = useState<Product[]>([]);
  // Kept apart from the user's own products, so that clearing the search can empty this list
  // without loading the others again.
  const [results, setResults] = useState<Product[]>([]);
  const [selected, setSelected] = useState<Product | null>(null);
  // Fractions of the frame's width and height, not pixels, so a tag does not depend on the size of
  // the screen. The start is the middle: markerAt(0.5, 24) gives 50% less 12px, which centres the
  // 24px marker there.
  const [point, setPoint] = useState({ x: 0.5, y: 0.5 });
  const [second, setSecond] = useState(0);
  // Starts true so that the first render shows the loading view and not an empty picker.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [query, setQuery] = useState('');
  const frame = useRef<HTMLDivElement>(null);
  const maxSecond = tagMaxSecond(durationSec);

  // The live flag belongs to one run of the effect. When the store changes or the page goes away
  // the cleanup clears it, so a late answer from the earlier run cannot overwrite the newer state.
  useEffect(() => {
    let live = true;
    store.api.myProducts().then(
      (products) => {
        if (!live) return;
        // Inactive products are left out here, so from the user's own list only active ones can be
        // offered for tagging.
        setOwn(products.filter((p) => p.active));
        setLoading(false);
      },
      () => {
        // A failed load still opens the editor, with an empty own list; products can then be found
        // through the search.
        if (live) setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [store]);

  // An answer to a search made before the text was cleared must not bring its results back.
  const clears = useRef(0);
  // Runs on each change of the text. The field shows the text as typed, while the request gets it
  // trimmed, and a text of blanks alone counts as cleared and sends nothing. A failed search is
  // silent and leaves the results as they are.
  const _search = (text: string) => {
    setQuery(text);
    const trimmed = text.trim();
    if (trimmed === '') {
      // Counting the clear makes the answers still on their way outdated. For example, a search
      // sent at count 0 and followed by a clear comes back to find count 1, so its products are
      // dropped.
      clears.current += 1;
      setResults([]);
      return;
    }
    // Read before the request leaves, so the answer can be compared with the count as it stood
    // when the question was asked.
    const asked = clears.current;
    store.api.products(trimmed).then(
      (products) => {
        if (mounted() && asked === clears.current) setResults(products);
      },
      () => {},
    );
  };

  // Without a chosen product there is nothing to pin, so the user gets a hint and the list stays
  // as it is. After adding, the product, point and second all stay set, and the next tag starts
  // from them.
  const _addTag = () => {
    if (selected === null) {
      toast(L.t('w3shop_tag_place'));
      return;
    }
    // The coordinates and the second are copied into the tag, so moving the point or the slider
    // later does not change tags already added.
    setPending((now) => [...now, { product: selected, x: point.x, y: point.y, second }]);
  };

  // Sends the whole pending list at once. The save button is disabled from here until a failure,
  // which prevents a second request while the first is running. Nothing requires a tag first: an
  // empty list is sent too.
  const _save = async () => {
    setSaving(true);
    try {
      await store.api.setProductTags(videoId, tagsBody(pending));
      // The saving flag is deliberately not reset on success, since the page is closing. The close
      // callback is optional in the props, hence the optional call.
      if (mounted()) close?.(true);
    } catch (failure) {
      if (!mounted()) return;
      // Enables the button again for another try; the pending tags were not touched, so nothing
      // has to be entered twice.
      setSaving(false);
      toast(apiErrorText(failure));
    }
  };

  return (
    <Page
      title={
        <Box component="span" sx={{ fontWeight: 700 }}>
          {L.t('w3shop_tag_place')}
        </Box>
      }
      backLabel={L.t('back')}
      actions={
        <Button
          disabled={saving}
          onClick={() => void _save()}
          sx={{ color: colors.black, fontWeight: 700, textTransform: 'none', fontSize: 15 }}
        >
          {L.t('save')}
        </Button>
      }
    >
      {loading ? (
        <Loading />
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
          {/* A touch a little outside the frame still counts, clamped to its edge, so the edges can be hit. */}
          <Box
            data-testid="tag-frame-touch"
            onPointerDown={(event) => {
              // The press is measured against the inner frame and not against the padded element
              // that receives it; otherwise the 8px border would distort the fractions. The
              // rectangle is read at each press because scrolling moves it.
              const box = frame.current;
              if (box !== null)
                setPoint(framePoint(event.clientX, event.clientY, box.getBoundingClientRect()));
            }}
            sx={{ p: `${TOUCH_SLOP}px`, m: `-${TOUCH_SLOP}px`, touchAction: 'none' }}
          >
            <Box
              ref={frame}
              data-testid="tag-frame"
              sx={{
                position: 'relative',
                width: '100%',
                aspectRatio: '9 / 16',
                bgcolor: '#000000',
                borderRadius: '12px',
                touchAction: 'none',
                overflow: 'hidden',
              }}
            >
              {pending.map((tag, index) => (
                <ShoppingBag
                  key={index}
                  aria-hidden
                  data-testid="tag-marker"
                  sx={{
                    position: 'absolute',
                    fontSize: 20,
                    color: 'rgba(255, 255, 255, 0.7)',
                    left: markerAt(tag.x, 20),
                    top: markerAt(tag.y, 20),
                  }}
                />
              ))}
              <ShoppingBag
                aria-hidden
                data-testid="tag-point"
                sx={{
                  position: 'absolute',
                  fontSize: 24,
                  color: '#FFFFFF',
                  left: markerAt(point.x, 24),
                  top: markerAt(point.y, 24),
                }}
              />
            </Box>
          </Box>
          <Typography sx={{ mt: 1, color: GREY, fontSize: 12 }}>{L.t('w3shop_tag_place')}</Typography>
          <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: 2 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 600, minWidth: 28 }}>{`${second}s`}</Typography>
            <Slider
              value={second}
              min={0}
              max={maxSecond}
              step={1}
              onChange={(_e, value: number | number[]) =>
                setSecond(Math.round(typeof value === 'number' ? value : (value[0] ?? 0)))
              }
              slotProps={{ input: { 'aria-label': `${second}s` } }}
              sx={{ flex: 1, color: colors.black }}
            />
          </Box>
          <TextField
            size="small"
            value={query}
            placeholder={L.t('search')}
            onChange={(e) => _search(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': L.t('search'), type: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {pickerProducts(own, results).map((product) => {
              // Compared by id and not by object, so the chip stays marked when a later search
              // brings the same product as a new object.
              const on = selected?.id === product.id;
              return (
                <Chip
                  key={product.id}
                  label={`${product.title} · ✦ ${product.priceCredits}`}
                  aria-pressed={on}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  onClick={() => setSelected(product)}
                />
              );
            })}
          </Box>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<AddIcon sx={{ fontSize: 18 }} />}
            onClick={_addTag}
            sx={{
              mt: '10px',
              borderRadius: '10px',
              py: '12px',
              color: colors.black,
              borderColor: colors.black,
              textTransform: 'none',
              fontWeight: 600,
            }}
          >
            {L.t('add')}
          </Button>
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 2 }}>
            {pending.map((tag, index) => (
              <Box
                component="li"
                key={index}
                data-testid="pending-tag"
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}
              >
                <ShoppingBagOutlined aria-hidden sx={{ fontSize: 20 }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
                    {tag.product.title}
                  </Typography>
                  <Typography sx={{ color: GREY, fontSize: 12 }}>
                    {`✦ ${tag.product.priceCredits} · ${tag.second}s`}
                  </Typography>
                </Box>
                <IconButton
                  aria-label={L.t('remove')}
                  onClick={() => setPending((now) => now.filter((_t, i) => i !== index))}
                >
                  <CloseIcon sx={{ fontSize: 18 }} />
                </IconButton>
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Page>
  );
}
