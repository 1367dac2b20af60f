// Offset paging of lists: "limit" with "offset" or the "nextCursor" of the previous page as "cursor".
import { badRequest } from './errors.ts';

export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 100;

export interface PageRequest {
  offset: number;
  limit: number;
}

/** The paging members of a list request's query, as sent (absent ones undefined). */
export interface PageQuery {
  cursor?: string;
  offset?: string;
  limit?: string;
}

export interface Page<T> {
  items: T[];
  /** Pass as "cursor" for the next page; null after the last one. */
  nextCursor: string | null;
  hasMore: boolean;
}

function wholeNumber(text: string, name: string): number {
  if (!/^\d{1,9}$/.test(text.trim())) throw badRequest(`"${name}" must be a whole number, 0 or more.`);
  return Number(text.trim());
}

/** The page a query asks for; a cursor wins over an offset, and a limit above the most is cut to it. */
export function pageRequestOf(query: PageQuery, defaultLimit = DEFAULT_PAGE_SIZE): PageRequest {
  const { cursor, limit: limitText } = query;
  const offsetText = cursor !== undefined && cursor !== '' ? cursor : query.offset;
  const offset = offsetText === undefined || offsetText === '' ? 0 : wholeNumber(offsetText, 'offset');
  let limit = limitText === undefined || limitText === '' ? defaultLimit : wholeNumber(limitText, 'limit');
  if (limit < 1) throw badRequest('"limit" must be 1 or more.');
  limit = Math.min(limit, MAX_PAGE_SIZE);
  return { offset, limit };
}

export function pageOf<T>(items: readonly T[], request: PageRequest): Page<T> {
  const end = request.offset + request.limit;
  const hasMore = end < items.length;
  return {
    items: items.slice(request.offset, end),
    nextCursor: hasMore ? String(end) : null,
    hasMore,
  };
}
