import { platform } from '../../platform';

export const GUIDE_SEEN_KEY = 'zarvo.guideSeen.v1';

/** Remembers, once per installation, that the first-run guide was shown. */
export class GuideGate {
  /** Whether the guide was shown before; false when nothing is stored. */
  static hasSeen(): Promise<boolean> {
    return Promise.resolve(platform.prefs.getBool(GUIDE_SEEN_KEY) ?? false);
  }

  static markSeen(): Promise<void> {
    return platform.prefs.setBool(GUIDE_SEEN_KEY, true);
  }
}
