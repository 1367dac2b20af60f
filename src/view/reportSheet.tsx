import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import CloseIcon from '@mui/icons-material/Close';
import { showModalBottomSheet } from '../ui/sheets';
import { colors } from '../ui/theme';
import type { Api } from '../core/api/Api';
import { L, type TextKey } from '../core/i18n';
import { apiErrorText } from './errorText';
import { toast } from './toast';

/** The reasons offered, in order: the code sent to the server and the key of its label. */
export const REPORT_REASONS: readonly (readonly [code: string, labelKey: TextKey])[] = [
  ['spam', 'reasonSpam'],
  ['harassment', 'reasonHarassment'],
  ['inappropriate', 'reasonInappropriate'],
  ['other', 'reasonOther'],
];

/** What a report is about: a post ("video"), a person ("user") or a chat message ("message"). */
export type ReportTargetType = 'video' | 'user' | 'message';

export interface ReportSheetOptions {
  /** The calling page is still shown; nothing is sent or shown once it is not. */
  isMounted?: () => boolean;
  /** The client to send the report with (the app's is `useAppStore().api`). */
  api: Api;
}

const rowSx = {
  display: 'flex',
  width: '100%',
  justifyContent: 'flex-start',
  gap: '12px',
  px: '16px',
  py: '14px',
  fontSize: 15,
  color: colors.black,
  textAlign: 'left',
} as const;

function ReportReasons({ onPick }: { onPick: (code?: string) => void }) {
  return (
    <Box sx={{ pb: '8px' }}>
      <Box
        component="h2"
        sx={{ m: 0, px: '16px', pb: '12px', fontSize: 16, fontWeight: 700, color: colors.black }}
      >
        {L.t('reportReasonTitle')}
      </Box>
      <Divider />
      {REPORT_REASONS.map(([code, key]) => (
        <ButtonBase key={code} onClick={() => onPick(code)} sx={rowSx}>
          {L.t(key)}
        </ButtonBase>
      ))}
      <ButtonBase onClick={() => onPick()} sx={rowSx}>
        <CloseIcon aria-hidden sx={{ fontSize: 22 }} />
        {L.t('cancel')}
      </ButtonBase>
    </Box>
  );
}

/**
 * Asks for a reason and reports the target with it. Cancelling sends nothing; the outcome is told in a toast.
 */
export async function showReportSheet(
  targetType: ReportTargetType,
  targetId: string,
  options: ReportSheetOptions,
): Promise<void> {
  const isMounted = options.isMounted ?? (() => true);
  const reason = await showModalBottomSheet<string>((close) => <ReportReasons onPick={close} />, {
    label: L.t('reportReasonTitle'),
  });
  if (reason === undefined || !isMounted()) return;
  try {
    await options.api.report(targetType, targetId, reason);
    if (isMounted()) toast(L.t('reportSent'));
  } catch (failure) {
    if (isMounted()) toast(apiErrorText(failure));
  }
}
