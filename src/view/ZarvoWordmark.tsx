import type { CSSProperties } from 'react';
import { colors } from '../ui/tokens';

const ICON = '/assets/zarvo-icon.png';
// Fixed styles: the wordmark is drawn in the first screen's render.
const MARK: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: '6px' };
const PICTURE: CSSProperties = { display: 'block', width: 40, height: 40, flex: 'none' };
const NAME: CSSProperties = {
  color: colors.black,
  fontWeight: 300,
  fontSize: 24.8,
  letterSpacing: '4.6px',
  lineHeight: 1,
};

/** The app's icon and name, the home feed's bar title. */
export function ZarvoWordmark() {
  return (
    <div style={MARK}>
      <img src={ICON} alt="" width={40} height={40} loading="lazy" decoding="async" style={PICTURE} />
      <span style={NAME}>ZARVO</span>
    </div>
  );
}
