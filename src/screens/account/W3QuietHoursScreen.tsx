/*
 * Edits quiet mode as one value of switch, start and end, and keeps two further choices in the
 * local preferences. A flip of the switch or a picked time goes through _change, which draws the
 * new setting at once and passes it to _applyServer; that sends it and then refreshes the user in
 * the store. The busy flag spans both requests and holds off further changes until they end. The
 * page copies the user's setting only when it opens, so the refresh does not overwrite what is on
 * screen. The daily limit and the reminders skip all this: their handlers set the state and write
 * the preferences directly.
 */
import { useState, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { L } from '../../core/i18n';
import type { Store } from '../../core/store';
import { platform } from '../../platform';
import { useMounted } from '../../ui/hooks';
import { Page } from '../../ui/page';
import { showDialog, type CloseOverlay } from '../../ui/sheets';
import { colors } from '../../ui/theme';
import { useAppStore } from '../../view/appStore';
import { FAILURE_NOTICE_MS, showFailureNotice } from '../../view/errorText';
import { _hhmm, _parseHHMM, quietHoursZoneId, type TimeOfDay } from './quietHoursTime';

/** How long a refused change is told at the bottom of the page. */
export const QUIET_HOURS_NOTICE_MS = FAILURE_NOTICE_MS;

/**
 * Values already stored are found only under these exact keys; under a changed key the page would
 * open with no limit and no reminders.
 */
export const DAILY_LIMIT_KEY = 'w3.dailyLimitMinutes';
export const BREAK_REMINDERS_KEY = 'w3.breakReminders';
/** The daily limits offered, in minutes; 0 is no limit. */
export const DAILY_LIMIT_CHOICES = [0, 30, 60, 120, 240] as const;

const DEFAULT_START: TimeOfDay = { hour: 22, minute: 0 };
const DEFAULT_END: TimeOfDay = { hour: 7, minute: 0 };

/**
 * Both times are held even while on is false, so turning quiet mode on again sends the times last
 * shown.
 */
interface QuietSetting {
  on: boolean;
  start: TimeOfDay;
  end: TimeOfDay;
}

/** What the signed-in user's record says, read once when the page opens. */
function settingOf(store: Store): QuietSetting {
  // No user and a user without quiet hours both come out as null, which means off.
  const hours = store.user?.quietHours ?? null;
  if (hours === null) return { on: false, start: DEFAULT_START, end: DEFAULT_END };
  // Any other kind of value reads as no time at all, which gives the default as a text of it would.
  const textOf = (value: unknown) =>
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  // The record's presence alone means on; its times are read one by one. A start of '7:5' with no
  // end gives 07:05 and the default 07:00.
  return {
    on: true,
    start: _parseHHMM(textOf(hours.start), DEFAULT_START),
    end: _parseHHMM(textOf(hours.end), DEFAULT_END),
  };
}

/**
 * Falls back only on null, undefined or a throw, so a stored 0 or false is kept as a real choice.
 */
function readPref<T>(read: () => T | null, absent: T): T {
  try {
    return read() ?? absent;
  } catch {
    return absent;
  }
}

const limitText = (minutes: number) =>
  minutes === 0 ? L.t('w3set_limit_off') : L.t('w3set_minutes', { minutes: String(minutes) });

/**
 * Quiet mode with its daily span, kept by the server on the user's profile, and two screen-time choices kept on
 * this device only (stored for later; nothing reads them yet).
 */
export function W3QuietHoursScreen() {
  const store = useAppStore();
  const mounted = useMounted();
  // Passed as a function, so the user is read for the first draw only; later changes to the user
  // in the store do not move the controls.
  const [setting, setSetting] = useState<QuietSetting>(() => settingOf(store));
  const [busy, setBusy] = useState(false);
  // _loadLocalPrefs: the preference store reads at once; an unreadable one leaves no limit and no reminders.
  const [dailyLimit, setDailyLimit] = useState(() =>
    readPref(() => platform.prefs.getInt(DAILY_LIMIT_KEY), 0),
  );
  const [breakReminders, setBreakReminders] = useState(() =>
    readPref(() => platform.prefs.getBool(BREAK_REMINDERS_KEY), false),
  );

  // Writes both keys on every change. The caller passes the new value itself, because the state
  // captured by its handler still holds the old one.
  const _saveLocalPrefs = (limit: number, reminders: boolean) => {
    // Nothing waits for the writes and a failed one is not told: the choices are only kept for later.
    void platform.prefs.setInt(DAILY_LIMIT_KEY, limit).catch(() => undefined);
    void platform.prefs.setBool(BREAK_REMINDERS_KEY, reminders).catch(() => undefined);
  };

  // Works from the setting passed in, since the state seen by this call is still the one before
  // the change.
  const _applyServer = async (next: QuietSetting) => {
    setBusy(true);
    try {
      // Turning on, or picking a time, sends the whole span with the zone name; turning off sends
      // only the clear and no times.
      if (next.on)
        await store.api.setQuietHours({
          start: _hhmm(next.start),
          end: _hhmm(next.end),
          tz: quietHoursZoneId(),
        });
      else await store.api.clearQuietHours();
      // Inside the same try, so a failed refresh is told like a refused change, even though the
      // server has taken the change by then.
      await store.refreshMe();
    } catch (failure) {
      // The controls keep what the user chose; the server's state is not read again.
      if (mounted()) showFailureNotice(failure);
    } finally {
      // Reached after success and failure alike; otherwise the switch and the time rows would stay
      // disabled.
      if (mounted()) setBusy(false);
    }
  };

  // Draws first and sends second, so the switch moves without waiting for the server.
  const _change = (next: QuietSetting) => {
    if (busy) return;
    setSetting(next);
    void _applyServer(next);
  };

  const _pickTime = async (which: 'start' | 'end') => {
    // Checked before the dialog opens; _change checks again when a time has been picked.
    if (busy) return;
    const picked = await showDialog<TimeOfDay>((close) => (
      <TimePickerDialog initial={setting[which]} close={close} />
    ));
    // Cancel closes the dialog without a value, and the page may have been left while it was open.
    // In both cases nothing is sent.
    if (picked === undefined || !mounted()) return;
    // Only the picked side is replaced: from 22:00 to 07:00, an end picked as 06:30 sends 22:00
    // and 06:30.
    _change({ ...setting, [which]: picked });
  };

  return (
    <Page title={L.t('w3set_quiet_mode')} backLabel={L.t('back')}>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, py: 1 }}>
        <Row
          title={L.t('w3set_quiet_mode')}
          subtitle={L.t('w3set_quiet_hours')}
          end={
            <Switch
              checked={setting.on}
              disabled={busy}
              onChange={(_, on) => _change({ ...setting, on })}
              slotProps={{ input: { 'aria-label': L.t('w3set_quiet_mode') } }}
            />
          }
        />
        {setting.on &&
          (['start', 'end'] as const).map((which) => (
            <Box component="li" key={which}>
              <ListItemButton
                disabled={busy}
                onClick={() => void _pickTime(which)}
                data-time={which}
                sx={{ px: 2, py: 1.5, display: 'flex', justifyContent: 'space-between' }}
              >
                <Typography sx={{ fontSize: 15, color: colors.black }}>
                  {L.t(which === 'start' ? 'w3set_quiet_start' : 'w3set_quiet_end')}
                </Typography>
                <Typography sx={{ fontSize: 15, fontWeight: 600, color: colors.black }}>
                  {_hhmm(setting[which])}
                </Typography>
              </ListItemButton>
            </Box>
          ))}
        <Box component="li" aria-hidden>
          <Divider sx={{ my: 1 }} />
        </Box>
        <Row
          title={L.t('w3set_daily_limit')}
          subtitle={
            dailyLimit === 0
              ? L.t('w3set_limit_off')
              : L.t('w3set_daily_limit_value', { minutes: String(dailyLimit) })
          }
          end={
            <Select
              size="small"
              value={dailyLimit}
              onChange={(e) => {
                // Turned into a number, so that the comparison with 0 and the integer preference
                // work on the same kind of value.
                const limit = Number(e.target.value);
                setDailyLimit(limit);
                // Passes the limit just chosen, because dailyLimit still holds the previous one
                // until the next draw.
                _saveLocalPrefs(limit, breakReminders);
              }}
              inputProps={{ 'aria-label': L.t('w3set_daily_limit') }}
              sx={{ minWidth: 96, fontSize: 14 }}
            >
              {DAILY_LIMIT_CHOICES.map((minutes) => (
                <MenuItem key={minutes} value={minutes}>
                  {limitText(minutes)}
                </MenuItem>
              ))}
            </Select>
          }
        />
        <Row
          title={L.t('w3set_break_reminders')}
          end={
            <Switch
              checked={breakReminders}
              onChange={(_, on) => {
                setBreakReminders(on);
                // The same holds here: the new switch value is passed on, together with the limit
                // as drawn.
                _saveLocalPrefs(dailyLimit, on);
              }}
              slotProps={{ input: { 'aria-label': L.t('w3set_break_reminders') } }}
            />
          }
        />
      </Box>
    </Page>
  );
}

/**
 * One list item with a title on the left and a control at the end. Without a subtitle the second
 * line is left out altogether, but the minimum height stays.
 */
function Row({ title, subtitle, end }: { title: string; subtitle?: string; end: ReactNode }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, minHeight: 56 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: colors.black, lineHeight: 1.3 }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: 13, color: colors.grey, lineHeight: 1.35 }}>{subtitle}</Typography>
        )}
      </Box>
      {end}
    </Box>
  );
}

/** The time picker: the browser's own time input in a dialog; cancel, or a dismissed dialog, picks nothing. */
function TimePickerDialog({ initial, close }: { initial: TimeOfDay; close: CloseOverlay<TimeOfDay> }) {
  // A time input takes its value as two-digit hour and minute, so 7:05 has to go in as '07:05'.
  const [value, setValue] = useState(_hhmm(initial));
  // Parsed anew on each draw. An emptied field gives '' and falls back to the initial time, but OK
  // is disabled then, so that fallback is not handed over as a choice.
  const picked = _parseHHMM(value, initial);
  return (
    <>
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{L.t('w3set_quiet_pick_time')}</DialogTitle>
      <DialogContent>
        <Box
          component="input"
          type="time"
          required
          value={value}
          aria-label={L.t('w3set_quiet_pick_time')}
          onChange={(e: ChangeEvent<HTMLInputElement>) => setValue(e.target.value)}
          sx={{ fontSize: 22, fontFamily: 'inherit', p: 1, width: '100%', boxSizing: 'border-box' }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()} sx={{ color: colors.grey, fontWeight: 600 }}>
          {L.t('cancel')}
        </Button>
        <Button
          disabled={value === ''}
          onClick={() => close(picked)}
          sx={{ color: colors.black, fontWeight: 600 }}
        >
          {L.t('ok')}
        </Button>
      </DialogActions>
    </>
  );
}
