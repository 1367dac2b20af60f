/*
 * Shows a single report and lets the staff dismiss it, delete its content or ban a user. The
 * report is fetched through useLoad, and the loading status, the error text or the ready view is
 * drawn from that state. Each button goes through _act, which sends the action with the staff
 * token and, on success, closes the page with true so that the opener can tell a settled report
 * from a plain return. A failed action leaves the page open and usable again.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { L } from '../../../core/i18n';
import type { JsonMap } from '../../../core/models/json';
import { useMounted } from '../../../ui/hooks';
import { colors } from '../../../ui/theme';
import type { PageCloseProps } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { useLoad } from '../../../ui/useLoad';
import { useAppStore } from '../../../view/appStore';
import { BlackButton } from '../../../view/Buttons';
import { apiErrorText } from '../../../view/errorText';
import { Loading } from '../../../view/Loading';
import { toast } from '../../../view/toast';
import { _snapshotLines, contextLines, objectOf, reportLines, type ReportLine } from './adminReportLines';

const GREY = '#8A8A8A';

export interface AdminReportDetailScreenProps {
  adminToken: string;
  reportId: string;
}

/**
 * Passed straight to map, so the second argument is the index of the line and serves as its React
 * key. That is enough here because the lines hold no state of their own.
 */
function _line({ label, value }: ReportLine, key: number) {
  return (
    <Box key={key} data-testid="report-line" sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.5 }}>
      <Typography sx={{ width: 92, flex: 'none', fontSize: 13, color: GREY }}>{label}</Typography>
      <Typography
        sx={{ flex: 1, minWidth: 0, fontSize: 13.5, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** One report, what its content held, and the staff's actions on it; closes with true once one is done. */
export function AdminReportDetailScreen({
  adminToken,
  reportId,
  close,
}: AdminReportDetailScreenProps & Partial<PageCloseProps<boolean>>) {
  const store = useAppStore();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Taps come faster than renders: the flag that guards a second action is read here.
  const acting = useRef(false);

  // The answer is unchecked JSON, so anything but a plain object is turned into a throw. useLoad
  // then lands in its error status and no action buttons are drawn: an answer of { report: 'rep_1'
  // } shows an error text, not an empty report.
  const _load = async (): Promise<JsonMap> => {
    const report = (await store.api.adminReport(adminToken, reportId)).report;
    if (typeof report !== 'object' || report === null || Array.isArray(report))
      throw new TypeError('The answer holds no report.');
    return report as JsonMap;
  };
  // Loaded once, when the page opens.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useLoad(_load, [store]);

  const _act = async (action: 'dismiss' | 'delete' | 'ban') => {
    if (acting.current) return;
    // Set before the first await. Two taps within one render both see busy as false, but the
    // second already finds this ref true and returns.
    acting.current = true;
    setBusy(true);
    try {
      await store.api.adminResolveReport(adminToken, reportId, action);
      if (!mounted()) return;
      toast(L.t('adminReportDone'));
      // The flag and busy stay set on success, so no other action can start while the page closes.
      // The page may also be shown without a close callback, hence the optional call.
      close?.(true);
    } catch (failure) {
      if (!mounted()) return;
      // Only a failure gives the buttons back: the ref lets _act run again, and busy redraws them
      // as enabled.
      acting.current = false;
      setBusy(false);
      toast(apiErrorText(failure));
    }
  };

  // Draws the loaded report: its own lines, then those of the snapshot, then the thread context if
  // there is any. The delete button is left out when targetType is 'user', while dismiss and ban
  // are offered for each target.
  const ready = (report: JsonMap) => {
    const snapshot = objectOf(report.snapshot);
    const context = contextLines(snapshot);
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
        {reportLines(report).map(_line)}
        <Divider sx={{ my: 1 }} />
        {_snapshotLines(snapshot).map(_line)}
        {context.length > 0 && (
          <>
            <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, mt: 1.5, mb: 0.5 }}>
              Thread context
            </Typography>
            {context.map(_line)}
          </>
        )}
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <BlackButton label={L.t('adminDismiss')} busy={busy} onPressed={() => void _act('dismiss')} />
          {report.targetType !== 'user' && (
            <BlackButton
              label={L.t('adminDeleteContent')}
              busy={busy}
              onPressed={() => void _act('delete')}
            />
          )}
          <Button
            disabled={busy}
            onClick={() => void _act('ban')}
            sx={{ color: colors.error, fontSize: 15, fontWeight: 700, textTransform: 'none' }}
          >
            {L.t('adminBanUser')}
          </Button>
        </Box>
      </Box>
    );
  };

  return (
    <Page title={L.t('adminReports')} backLabel={L.t('back')}>
      {state.status === 'loading' ? (
        <Loading />
      ) : state.status === 'error' ? (
        <Box role="alert" sx={{ p: 3, pt: '80px', textAlign: 'center' }}>
          <Typography sx={{ fontSize: 14, color: GREY }}>{apiErrorText(state.error)}</Typography>
        </Box>
      ) : (
        ready(state.data)
      )}
    </Page>
  );
}
