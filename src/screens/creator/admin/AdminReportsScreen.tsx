/*
 * Lists the open reports for a staff token and opens the detail page of the one tapped. The rows
 * come from useLoad, which runs again when the store or the token changes, on a pull to refresh,
 * and after a detail page closes with true. An empty list and a failed load share one centred text
 * in place of the rows, told apart by the failed flag.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import { L } from '../../../core/i18n';
import { pages } from '../../../pages';
import { useMounted } from '../../../ui/hooks';
import { useNavigator } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { PullToRefresh } from '../../../ui/pullToRefresh';
import { useLoad } from '../../../ui/useLoad';
import { useAppStore } from '../../../view/appStore';
import { apiErrorText } from '../../../view/errorText';
import { Loading } from '../../../view/Loading';
import { objectOf, reportSubtitle, reportTitle, textOf } from './adminReportLines';

const GREY = '#8A8A8A';

export interface AdminReportsScreenProps {
  adminToken: string;
}

/** The open reports, newest as the server orders them; a row opens the report. */
export function AdminReportsScreen({ adminToken }: AdminReportsScreenProps) {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const body = useRef<HTMLDivElement>(null);

  // Anything but an array counts as no reports, so { reports: 'none' } ends in the text for an
  // empty list and not in an error. The entries stay unknown because their shape is not checked
  // here; objectOf and textOf deal with that where they are read.
  const _load = async (): Promise<unknown[]> => {
    const reports = (await store.api.adminReports(adminToken)).reports;
    return Array.isArray(reports) ? (reports as unknown[]) : [];
  };
  const state = useLoad(_load, [store, adminToken]);

  // Opens the detail page and waits for its result. The staff token is handed on because the
  // detail page makes its own requests with it.
  const open = (entry: unknown) => {
    void navigator
      .open(pages.AdminReportDetail, { adminToken, reportId: textOf(objectOf(entry).id) })
      .then((resolved) => {
        // Only true means that an action went through. Going back without one leaves the list as
        // it is and costs no request. The mounted check matters because this page may be gone by
        // the time the promise resolves.
        if (resolved === true && mounted()) void state.reload();
      });
  };

  const content = () => {
    if (state.status === 'loading') return <Loading />;
    // A failed load shows no list: the reports on screen may already be settled.
    const failed = state.status === 'error' || state.error !== undefined;
    // An error can be set while the status is not 'error', as after a failed refresh, so failed
    // covers both cases. Emptying the list then sends the code into the text branch below, where
    // the error is shown.
    const reports = failed ? [] : state.data;
    if (reports.length === 0) {
      return (
        <Box sx={{ pt: '80px', px: 3, textAlign: 'center' }}>
          <Typography role={failed ? 'alert' : undefined} sx={{ fontSize: 14, color: GREY }}>
            {failed ? apiErrorText(state.error) : L.t('adminNoReports')}
          </Typography>
        </Box>
      );
    }
    // Rows are keyed by index because an entry may lack a usable id. The id is exposed in
    // data-report-id instead, and the divider is drawn above each row but the first.
    return (
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {reports.map((entry, index) => {
          const report = objectOf(entry);
          return (
            <Box component="li" key={index} data-testid="admin-report" data-report-id={textOf(report.id)}>
              {index > 0 && <Divider />}
              <ButtonBase
                onClick={() => open(entry)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', px: 2, py: 1.5 }}
              >
                <FlagOutlined sx={{ fontSize: 22, flex: 'none' }} />
                <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                  <Typography sx={{ fontSize: 14.5, fontWeight: 700 }}>{reportTitle(report)}</Typography>
                  <Typography sx={{ fontSize: 12.5, color: GREY, overflowWrap: 'anywhere' }}>
                    {reportSubtitle(report)}
                  </Typography>
                </Box>
                <ChevronRight sx={{ color: GREY, flex: 'none' }} />
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    );
  };

  // The body ref is shared by Page and PullToRefresh, so the pull gesture is tied to the element
  // that scrolls. The wrapper also surrounds the empty and error texts, which lets a pull load the
  // list again from there.
  return (
    <Page title={L.t('adminReports')} backLabel={L.t('back')} bodyRef={body}>
      {state.status === 'loading' ? (
        <Loading />
      ) : (
        <PullToRefresh onRefresh={() => state.reload()} scrollRef={body}>
          {content()}
        </PullToRefresh>
      )}
    </Page>
  );
}
