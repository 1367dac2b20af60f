// What a scanned code means, and the scanner page's rules for the codes its camera keeps reporting: the first
// profile code wins and the page gives way to that profile; a foreign code is announced once, and again only after
// 3 seconds unless another foreign code came in between.

import type { ScannedCode } from '../../platform';
import { QrPayload } from '../../services/links';

export const QrScanDecision = {
  /** Not a profile code of the app. */
  notZarvo: 'notZarvo',
  /** The signed-in user's own profile. */
  ownProfile: 'ownProfile',
  /** Another person's profile. */
  profile: 'profile',
} as const;
export type QrScanDecision = (typeof QrScanDecision)[keyof typeof QrScanDecision];

export interface QrScanResolution {
  readonly decision: QrScanDecision;
  /** The profile's handle; null for `notZarvo`. */
  readonly handle: string | null;
}

const NOT_ZARVO: QrScanResolution = Object.freeze({ decision: QrScanDecision.notZarvo, handle: null });

/** What `text` names, for the user whose handle is `myHandle` ("" when nobody is signed in). Case matters. */
export function resolveQrScan(text: string, myHandle: string): QrScanResolution {
  const handle = QrPayload.handleFrom(text);
  if (handle === null) return NOT_ZARVO;
  if (handle === myHandle) return { decision: QrScanDecision.ownProfile, handle };
  return { decision: QrScanDecision.profile, handle };
}

/** How long one foreign code stays quiet after its notice. */
export const REJECT_REPEAT_MS = 3000;

/** What the controller asks of the page. */
export interface QrScanHost {
  /** The signed-in user's handle, "" when nobody is signed in. */
  myHandle(): string;
  /** Replaces the scanner page by the profile of `handle`. */
  openProfile(handle: string): void;
  /** The notice for a code that is not a profile code. */
  rejectNotice(): void;
  now(): number;
}

export class QrScanController {
  private _handled = false;
  private _lastRejected: string | null = null;
  private _lastRejectedAt = 0;
  private _shown = true;

  constructor(private readonly host: QrScanHost) {}

  get handled(): boolean {
    return this._handled;
  }

  dispose(): void {
    this._shown = false;
  }

  /** One report of the scanner: the first code with a text is handled; a report without one is ignored. */
  onCodes(codes: readonly ScannedCode[]): void {
    const first = codes.find((code) => code.rawValue !== null);
    if (first?.rawValue != null) this._onCode(first.rawValue);
  }

  _onCode(raw: string): void {
    if (this._handled || !this._shown) return;
    const resolution = resolveQrScan(raw, this.host.myHandle());
    if (resolution.handle !== null) {
      this._handled = true;
      this.host.openProfile(resolution.handle);
      return;
    }
    const now = this.host.now();
    if (raw === this._lastRejected && now - this._lastRejectedAt < REJECT_REPEAT_MS) return;
    this._lastRejected = raw;
    this._lastRejectedAt = now;
    this.host.rejectNotice();
  }
}
