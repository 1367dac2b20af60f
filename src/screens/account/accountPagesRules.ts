// The reading rules of the feed topics, the data export and the post archive, apart from their pages.

import type { JsonMap } from '../../core/models/json';

export interface FeedTopics {
  /** The weighted topics in the server's order; only the objects of the answer's list. */
  topics: readonly JsonMap[];
  muted: readonly string[];
}

export const NO_TOPICS: FeedTopics = { topics: [], muted: [] };

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

export function topicsFrom(answer: JsonMap): FeedTopics {
  const topics = Array.isArray(answer.topics)
    ? (answer.topics as unknown[]).filter(
        (item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item),
      )
    : [];
  const muted = Array.isArray(answer.notInterested) ? (answer.notInterested as unknown[]).map(plainText) : [];
  return { topics, muted };
}

/** A topic's "tag" or "weight" in the plain text form it was decoded as (0.8 stays 0.8, 3 stays 3). */
export function topicText(value: unknown): string {
  return plainText(value);
}

/** The export file's name for a moment; each export gets its own. */
export function exportFileName(nowMs: number): string {
  return `zarvo-data-export-${nowMs}.json`;
}

/**
 * The export's file content: the answer as JSON with two-space indent. An answer that is not an object is written
 * as an empty object.
 */
export function exportText(answer: unknown): string {
  const map = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? answer : {};
  return JSON.stringify(map, null, 2);
}

/** Whether the answer to an unarchive says the post is restored: only an explicit false does. */
export function isRestored(answer: JsonMap): boolean {
  return answer.archived === false;
}
