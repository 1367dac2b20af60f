// The gallery's day headers and video badges, and how its assets fall into day sections.

import { L } from '../../../core/i18n';
import type { LibraryAsset } from '../../../platform';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * The header of the day of `date`, in the device's time zone: "today", "yesterday", else the month's English
 * abbreviation, the day and the year ("Mar 5, 2024").
 */
export function _dayLabel(date: Date, now: Date = new Date()): string {
  const day = localMidnight(date);
  const today = localMidnight(now);
  if (day === today) return L.t('today');
  // The day before by the calendar, not 24 hours back: a day of a clock change is 23 or 25 hours long.
  if (day === new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime())
    return L.t('yesterday');
  return `${MONTHS[date.getMonth()] ?? ''} ${date.getDate()}, ${date.getFullYear()}`;
}

/** A video's length as minutes, ":" and two-digit seconds (725 → "12:05"); no hours (4500 → "75:00"). */
export function _durBadge(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export interface DaySection {
  readonly label: string;
  readonly assets: readonly LibraryAsset[];
}

/**
 * The assets grouped by the label of their day, groups in the order their label first occurs and assets in list
 * order. An asset without a creation time counts as made at the epoch.
 */
export function daySections(assets: readonly LibraryAsset[], now: Date = new Date()): DaySection[] {
  const groups = new Map<string, LibraryAsset[]>();
  for (const asset of assets) {
    const label = _dayLabel(new Date((asset.createdSec ?? 0) * 1000), now);
    const group = groups.get(label);
    if (group) group.push(asset);
    else groups.set(label, [asset]);
  }
  return [...groups].map(([label, list]) => ({ label, assets: list }));
}
