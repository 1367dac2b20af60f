/*
 * Requests the account's data, writes it as a file in the documents directory and then offers that
 * file for sharing. The file is written before the share step, so it remains even if sharing fails
 * or the page has been left. A ref blocks a second run while one is under way, and busy, error and
 * done only drive what is shown.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import { L } from '../../core/i18n';
import { platform } from '../../platform';
import { joinPath } from '../../platform/files';
import { shareFile } from '../../platform/shareFile';
import { useMounted } from '../../ui/hooks';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { useAppStore } from '../../view/appStore';
import { BlackButton } from '../../view/Buttons';
import { exportFileName, exportText } from './accountPagesRules';

/** A copy of what the server holds about the account, kept as a JSON file and handed to the share sheet. */
export function DownloadDataScreen() {
  const store = useAppStore();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Checked instead of busy because a second tap can arrive before busy has been rendered.
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);

  const _download = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const answer = await store.api.exportMyData();
      // The file name is derived from the current time.
      const name = exportFileName(Date.now());
      const path = joinPath(platform.files.documentsDir, name);
      await platform.files.write(path, exportText(answer));
      // Leaving during the export still leaves the file in place, but no share sheet opens over
      // another page.
      if (!mounted()) return;
      // Set before sharing, because the file already exists. If sharing then fails, the error
      // hides the "saved" note, which needs error to be null.
      setDone(true);
      await shareFile(await platform.files.read(path), L.t('w222_downloadData'));
    } catch {
      if (mounted()) setError(L.t('w222_downloadFailed'));
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Page title={L.t('w222_downloadData')} backLabel={L.t('back')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, py: 4 }}>
        <FileDownloadOutlined sx={{ fontSize: 72 }} aria-hidden />
        <Typography sx={{ fontSize: 15, textAlign: 'center' }}>{L.t('w222_downloadDataBody')}</Typography>
        {error !== null && (
          <Typography role="alert" sx={{ fontSize: 14, color: colors.error, textAlign: 'center' }}>
            {error}
          </Typography>
        )}
        <Box sx={{ width: '100%' }}>
          <BlackButton label={L.t('w222_download')} busy={busy} onPressed={() => void _download()} />
        </Box>
        {done && error === null && (
          <Typography role="status" sx={{ fontSize: 12, color: colors.grey, textAlign: 'center' }}>
            {L.t('saved')}
          </Typography>
        )}
      </Box>
    </Page>
  );
}
