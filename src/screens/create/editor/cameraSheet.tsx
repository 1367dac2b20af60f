import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { L } from '../../../core/i18n';
import { showModalBottomSheet } from '../../../ui/sheets';
import { SheetBody, SheetRow } from '../../../widgets/postMenu/sheetRows';

/** The gallery's camera cell asks which: a video or a photo; undefined when the sheet is dismissed. */
export function showCameraSheet(): Promise<'video' | 'photo' | undefined> {
  return showModalBottomSheet<'video' | 'photo'>(
    (close) => (
      <SheetBody>
        <SheetRow icon={VideocamOutlined} label={L.t('recordVideo')} onClick={() => close('video')} />
        <SheetRow icon={PhotoCameraOutlined} label={L.t('takePhoto')} onClick={() => close('photo')} />
      </SheetBody>
    ),
    { label: L.t('camera') },
  );
}
