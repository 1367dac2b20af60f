// What the admin report pages read from a report, apart from how they draw it. Reports come from other people's
// content and older servers, so every member is read tolerantly: a value of the wrong kind reads as absent, and a
// page never fails to draw because of one.
import { L, type TextKey } from '../../../core/i18n';
import { timeAgo } from '../../../core/models';
import type { JsonMap } from '../../../core/models/json';
import { _n } from '../dashboard/dashboardParts';

const DASH = '—';

/** One labelled line of the detail page. */
export interface ReportLine {
  readonly label: string;
  readonly value: string;
}

/** An object member, or the empty object for anything else (absent, null, a list, a text). */
export function objectOf(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
}

/** The text form of a text, number or truth value; '' for anything else. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

const KINDS: Record<string, TextKey> = {
  video: 'admRepPost',
  user: 'admRepUser',
  message: 'admRepMessage',
  comment: 'admRepComment',
  live: 'admRepLive',
};

const REASONS: Record<string, TextKey> = {
  spam: 'reasonSpam',
  harassment: 'reasonHarassment',
  inappropriate: 'reasonInappropriate',
};

/** What was reported, as a label; a kind outside the known five is shown as it came, an absent one as a dash. */
export function _kindLabel(targetType: unknown): string {
  const kind = textOf(targetType);
  const key = Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
  if (key !== undefined) return L.t(key);
  return kind === '' && typeof targetType !== 'string' ? DASH : kind;
}

export function _reasonLabel(reason: unknown): string {
  const text = textOf(reason);
  const key = Object.hasOwn(REASONS, text) ? REASONS[text] : undefined;
  return L.t(key ?? 'reasonOther');
}

/** The handle of a person member ("reporter", "targetOwner"); '' when it has none. */
export function handleOf(person: unknown): string {
  return textOf(objectOf(person).handle);
}

/** The list row's title: kind and reason. */
export function reportTitle(report: JsonMap): string {
  return `${_kindLabel(report.targetType)} · ${_reasonLabel(report.reason)}`;
}

/** The list row's subtitle: who reported, whose content, and when. */
export function reportSubtitle(report: JsonMap, now = Date.now()): string {
  const reporter = handleOf(report.reporter);
  const owner = handleOf(report.targetOwner);
  return (
    `${L.t('adminReportedBy')} @${reporter || DASH}` +
    (owner !== '' ? ` · @${owner}` : '') +
    ` · ${timeAgo(_n(report.createdAt), now)}`
  );
}

/** The detail page's lines about the report itself. */
export function reportLines(report: JsonMap, now = Date.now()): ReportLine[] {
  const owner = handleOf(report.targetOwner);
  return [
    { label: 'Type', value: _kindLabel(report.targetType) },
    { label: 'Reason', value: _reasonLabel(report.reason) },
    { label: 'Reported by', value: `@${handleOf(report.reporter) || DASH}` },
    ...(owner !== '' ? [{ label: 'Content by', value: `@${owner}` }] : []),
    { label: 'When', value: timeAgo(_n(report.createdAt), now) },
  ];
}

const BY_KEYS = ['ownerHandle', 'authorHandle', 'senderHandle', 'streamerHandle'] as const;
const NOTE_VIEW_ONCE = 'View-once message — media is never shown.';

/** What the content held when it was reported: only the members that are there and say something. */
export function _snapshotLines(snapshot: unknown): ReportLine[] {
  const s = objectOf(snapshot);
  const lines: ReportLine[] = [];
  const add = (label: string, value: unknown) => {
    const text = textOf(value);
    if (text !== '') lines.push({ label, value: text });
  };
  const isPresent = (value: unknown) => value !== undefined && value !== null;
  add('By', s[BY_KEYS.find((key) => isPresent(s[key])) ?? 'ownerHandle']);
  add('Caption', s.caption);
  add('Text', s.text);
  add('Name', s.displayName);
  add('Bio', s.bio);
  add('Title', s.title);
  add('Media', isPresent(s.sourceUrl) ? s.sourceUrl : s.mediaUrl);
  if (s.viewOnce === true) lines.push({ label: 'Note', value: NOTE_VIEW_ONCE });
  return lines;
}

/** The messages around a reported message, in order; an entry that is no object counts as an empty one. */
export function contextLines(snapshot: unknown): ReportLine[] {
  const context = objectOf(snapshot).context;
  if (!Array.isArray(context)) return [];
  return context.map((entry) => {
    const m = objectOf(entry);
    const sender = textOf(m.senderHandle);
    const text = typeof m.text === 'string' ? m.text : null;
    const media = textOf(m.mediaType) || textOf(m.type) || 'media';
    return { label: sender !== '' ? `@${sender}` : DASH, value: text ?? `[${media}]` };
  });
}
