/*
 * Offers three ways to settle a post's place in a bottom sheet: remove it, type one, or take one
 * from the list nearby. Each ends in a LocPick passed to the sheet's close function, which settles
 * the promise the opener holds. The nearby list loads on its own below the form, so the first two
 * ways work while it is still searching or after it failed. Nothing here changes the page;
 * applying the pick is up to the caller.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { L } from '../../../core/i18n';
import type { JsonMap } from '../../../core/models/json';
import { _s } from '../../../core/models/readers';
import type { TextKey } from '../../../core/textKeys';
import { platform } from '../../../platform';
import { showModalBottomSheet, type CloseOverlay } from '../../../ui/sheets';
import { colors } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useAppStore } from '../../../view/appStore';
import { CLEAR_PICK, loadNearby, pickOfPlace, pickOfTyped, type LocPick, type NearbyResult } from './nearby';

/**
 * Leaving out "ready" makes the table cover exactly the outcomes without a list: a new status in
 * NearbyResult fails to compile until it has a text here.
 */
const NOTES: Record<Exclude<NearbyResult['status'], 'ready'>, TextKey> = {
  denied: 'locationPermissionOff',
  nogps: 'locationNoGps',
  failed: 'placesLoadFailed',
  empty: 'noNearbyPlaces',
};

/**
 * The status role lets a screen reader announce the outcome when it replaces the search line.
 */
function NearbyNote({ text }: { text: string }) {
  return (
    <Typography role="status" sx={{ px: 2, py: 1.5, fontSize: 14, color: colors.grey }}>
      {text}
    </Typography>
  );
}

/**
 * Places are untyped JSON, so both texts go through a reader and fall back to an empty string;
 * without an area the second line is left out.
 */
function PlaceRow({ place, onPick }: { place: JsonMap; onPick: () => void }) {
  const name = _s(place.name) ?? '';
  const area = _s(place.area) ?? '';
  return (
    <ButtonBase
      onClick={onPick}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25, textAlign: 'left' }}
    >
      <LocationOnOutlined sx={{ color: colors.grey }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 700 }}>
          {name}
        </Typography>
        {area !== '' && (
          <Typography noWrap sx={{ fontSize: 13, color: colors.grey }}>
            {area}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

function NearbySection({ close }: { close: CloseOverlay<LocPick> }) {
  const store = useAppStore();
  // Never fails: every outcome is a status of its own.
  const api = store.api;
  // loadNearby handles permission, position and rounding, and calls the passed function only once
  // it has a position. The load depends on the api alone, not on what is typed above.
  const nearby = useLoad(
    () => loadNearby(platform.location, (lat, lng) => api.placesNearby(lat, lng)),
    [api],
  );
  // This "ready" means the load has finished. The one tested further down belongs to the result
  // and means there are places to list.
  if (nearby.status !== 'ready') {
    return (
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <CircularProgress size={18} aria-hidden />
        <Typography noWrap sx={{ fontSize: 14, color: colors.grey }}>
          {L.t('findingPlaces')}
        </Typography>
      </Box>
    );
  }
  const { status, places } = nearby.data;
  // Past this line only "ready" is left; the test also narrows the type so that the status can
  // index NOTES.
  if (status !== 'ready') return <NearbyNote text={L.t(NOTES[status])} />;
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {places.map((place, index) => (
        <li key={index}>
          <PlaceRow place={place} onPick={() => close(pickOfPlace(place))} />
        </li>
      ))}
    </Box>
  );
}

function LocationSheet({ close }: { close: CloseOverlay<LocPick> }) {
  const [typed, setTyped] = useState('');
  // Blank text gives null and the sheet stays open. "  Home " closes it with the name "Home" and
  // no coordinates.
  const applyCustom = () => {
    const pick = pickOfTyped(typed);
    if (pick !== null) close(pick);
  };
  return (
    <Box sx={{ pb: 2 }}>
      <Typography component="h2" sx={{ px: 2, pb: 1, fontSize: 17, fontWeight: 700 }}>
        {L.t('addLocation')}
      </Typography>
      <ButtonBase
        onClick={() => close(CLEAR_PICK)}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25 }}
      >
        <LocationOffOutlined sx={{ color: colors.grey }} />
        <Typography sx={{ fontSize: 15 }}>{L.t('noLocation')}</Typography>
      </ButtonBase>
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Using a
          // form lets the Enter key do the same as the button.
          event.preventDefault();
          applyCustom();
        }}
        sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <TextField
          size="small"
          placeholder={L.t('writeLocation')}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': L.t('writeLocation'), enterKeyHint: 'done' } }}
        />
        <Button
          type="submit"
          variant="outlined"
          sx={{ textTransform: 'none', fontWeight: 700, color: colors.black }}
        >
          {L.t('useThisLocation')}
        </Button>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Typography component="h3" sx={{ px: 2, fontSize: 14, fontWeight: 600, color: colors.grey }}>
        {L.t('nearbyPlaces')}
      </Typography>
      <NearbySection close={close} />
    </Box>
  );
}

/** The place sheet; resolves with the pick, or undefined when it was dismissed. */
export function openLocationSheet(): Promise<LocPick | undefined> {
  // "No location" resolves with CLEAR_PICK, not undefined, so the caller can tell removing the
  // place from closing the sheet without a choice.
  return showModalBottomSheet<LocPick>((close) => <LocationSheet close={close} />, {
    maxHeightFraction: 0.85,
    label: L.t('addLocation'),
  });
}
