import '../start.css';
import '../../../ui/plain.css';
import type { CSSProperties, ReactNode } from 'react';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import { L } from '../../../core/i18n';
import { platform } from '../../../platform';
import { plainIcon } from '../../../ui/plainIcon';
import { Spinner } from '../../../ui/Spinner';
import { colors } from '../../../ui/theme';
import { pickerColors } from './darkPalette';
import type { PickerState } from './PickerState';

// Drawn at the tap that opens the create page: plain buttons and icons with fixed classes (start.css).
const LibraryMark = plainIcon(PhotoLibraryOutlined);
const PhotoMark = plainIcon(PhotoOutlined);
const ImportMark = plainIcon(AddPhotoAlternateOutlined);

/** The start list's parts are drawn dark while nothing is chosen, light once a medium is. */
export interface DarkProps {
  dark: boolean;
}

function palette(dark: boolean) {
  return dark
    ? {
        card: pickerColors.surface,
        text: pickerColors.text,
        muted: pickerColors.muted,
        box: pickerColors.pill,
      }
    : { card: '#F4F4F5', text: colors.black, muted: colors.grey, box: colors.white };
}

function Card({ dark, children }: DarkProps & { children: ReactNode }) {
  const p = palette(dark);
  return (
    <div className="cr-card" style={{ backgroundColor: p.card, color: p.text }}>
      {children}
    </div>
  );
}

function cardButtonStyle(dark: boolean, filled: boolean): CSSProperties {
  const p = palette(dark);
  return filled
    ? { backgroundColor: p.text, color: dark ? '#000' : colors.white }
    : { color: p.text, border: `1px solid ${p.muted}` };
}

/** While the gallery loads. */
export function LoadingCard({ dark }: DarkProps) {
  return (
    <Card dark={dark}>
      <Spinner size={22} stroke={1.8} color={palette(dark).text} />
      <p role="status" className="cr-card-text" style={{ color: palette(dark).muted }}>
        {L.t('loading')}
      </p>
    </Card>
  );
}

/**
 * The gallery could not be loaded. Where the platform has a settings page for the app it offers it; a browser has
 * none, so the card says where the storage is allowed instead.
 */
export function PermissionCard({ dark, picker }: DarkProps & { picker: PickerState }) {
  const p = palette(dark);
  const canOpen = platform.photoLibrary.canOpenSettings;
  return (
    <Card dark={dark}>
      <LibraryMark />
      <h2 className="cr-card-title">{L.t('recents')}</h2>
      <p className="cr-card-text" style={{ color: p.muted }}>
        {L.t('galleryPermissionNeeded')}
      </p>
      {!canOpen && (
        <p className="cr-card-help" style={{ color: p.muted }}>
          {L.t('openSettingsHelp')}
        </p>
      )}
      <div className="cr-card-buttons">
        {canOpen && (
          <button
            type="button"
            className="z-btn cr-card-btn"
            style={cardButtonStyle(dark, false)}
            onClick={() => picker._openSettings()}
          >
            {L.t('openSettings')}
          </button>
        )}
        <button
          type="button"
          className="z-btn cr-card-btn"
          style={cardButtonStyle(dark, true)}
          onClick={() => void picker._loadRecents()}
        >
          {L.t('tryAgain')}
        </button>
      </div>
    </Card>
  );
}

/** The library has nothing yet: import from the device. */
export function EmptyLibraryCard({ dark, picker }: DarkProps & { picker: PickerState }) {
  return (
    <Card dark={dark}>
      <PhotoMark />
      <p className="cr-card-text" style={{ color: palette(dark).muted, maxWidth: 280 }}>
        {L.t('noMediaYet')}
      </p>
      <button
        type="button"
        className="z-btn cr-card-btn"
        style={cardButtonStyle(dark, true)}
        disabled={picker.importing}
        aria-busy={picker.importing || undefined}
        onClick={() => void picker._importMedia()}
      >
        {picker.importing ? <Spinner size={16} stroke={1.3} color="inherit" /> : <ImportMark />}
        {L.t('importMedia')}
      </button>
    </Card>
  );
}

export interface BigActionProps extends DarkProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /** The icon box's colour. */
  tint?: string;
}

/** One big action of the start list: the icon in a coloured box and the label. */
export function BigAction({ dark, icon, label, onTap, tint = colors.accent }: BigActionProps) {
  const p = palette(dark);
  return (
    <button type="button" className="z-btn cr-action" style={{ color: p.text }} onClick={onTap}>
      <span aria-hidden className="cr-action-icon" style={{ backgroundColor: tint }}>
        {icon}
      </span>
      <span className="cr-action-label">{label}</span>
    </button>
  );
}

/** Which status card heads the start list, if any. */
export function StartCard({ dark, picker }: DarkProps & { picker: PickerState }) {
  if (picker.galleryStatus === 'loading' && !picker.galleryFailed) return <LoadingCard dark={dark} />;
  if (picker.galleryStatus === 'denied') return <PermissionCard dark={dark} picker={picker} />;
  if (picker.galleryStatus === 'empty') return <EmptyLibraryCard dark={dark} picker={picker} />;
  return null;
}
