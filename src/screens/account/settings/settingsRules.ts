// What the settings page decides without a DOM: the profile categories, how the start-up answer of GET /v1/me
// reads, and what a switch does when the server refuses its new value.

import type { TextKey } from '../../../core/i18n';
import type { JsonMap } from '../../../core/models/json';
import type { User } from '../../../core/models';

/** The categories a profile may carry: the English value the server keeps, and the key of the text shown. */
export const CATEGORY_PAIRS: readonly (readonly [string, TextKey])[] = [
  ['Creator', 'catCreator'],
  ['Artist', 'catArtist'],
  ['Musician/Band', 'catMusicianBand'],
  ['Gamer', 'catGamer'],
  ['Athlete', 'catAthlete'],
  ['Chef/Food', 'catChefFood'],
  ['Fashion/Beauty', 'catFashionBeauty'],
  ['Comedy', 'catComedy'],
  ['Education', 'catEducation'],
  ['Business', 'catBusiness'],
  ['Photographer', 'catPhotographer'],
  ['Fitness Coach', 'catFitnessCoach'],
  ['Travel', 'catTravel'],
  ['Pets/Animals', 'catPetsAnimals'],
  ['Other', 'catOther'],
];

/** The text key of a stored category; a value the app does not know reads as "Other". */
export function categoryLabelKey(value: string): TextKey {
  for (const [stored, key] of CATEGORY_PAIRS) if (stored === value) return key;
  return 'catOther';
}

export interface SettingsValues {
  privateAccount: boolean;
  likedTabPublic: boolean;
  showActivity: boolean;
  category: string | null;
  email: string;
  homeArea: string;
}

export const SETTINGS_DEFAULTS: SettingsValues = {
  privateAccount: false,
  likedTabPublic: false,
  showActivity: true,
  category: null,
  email: '',
  homeArea: '',
};

/** The first values of the page: the Store's user where there is one. */
export function valuesFromUser(user: User | null): SettingsValues {
  if (user === null) return SETTINGS_DEFAULTS;
  return {
    ...SETTINGS_DEFAULTS,
    privateAccount: user.isPrivate,
    likedTabPublic: user.likedTabPublic,
    showActivity: user.showActivity,
    category: user.category,
  };
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * What the answer of GET /v1/me changes on the page; null when its "user" is not an object. The liked-tab flag is
 * not among them: it is the Store's.
 */
export function valuesFromMe(
  answer: JsonMap,
): Pick<SettingsValues, 'privateAccount' | 'homeArea' | 'email' | 'showActivity' | 'category'> | null {
  const user = answer.user;
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return null;
  const map = user as JsonMap;
  return {
    privateAccount: map.privacy === 'private' || map.isPrivate === true,
    homeArea: textOf(map.homeArea) ?? '',
    email: textOf(map.email) ?? '',
    showActivity: map.showActivity !== false,
    category: textOf(map.category),
  };
}

/** Whether a refused switch goes back (and to what) or keeps the value the user chose. */
export type SwitchRule = 'keep' | 'rollBack';

/**
 * Shows `value` at once and sends it. On failure, while the page is open, a rolling-back switch shows the opposite
 * of the value that request sent (so each of two quick toggles undoes only itself) and the error is reported.
 */
export async function toggleSwitch(
  value: boolean,
  rule: SwitchRule,
  io: {
    show: (value: boolean) => void;
    send: (value: boolean) => Promise<unknown>;
    mounted: () => boolean;
    failed: (error: unknown) => void;
  },
): Promise<void> {
  io.show(value);
  try {
    await io.send(value);
  } catch (error) {
    if (!io.mounted()) return;
    if (rule === 'rollBack') io.show(!value);
    io.failed(error);
  }
}
