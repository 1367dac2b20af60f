// Paid series: made by their owner out of their own posts, bought once with credits, and played by the owner and
// the buyers alone. The series themselves live with the other profile relations (ProfilePages); these are the
// rules and answers around them.
import type { SeedSeries } from '../seed/profiles.ts';
import { canSeePost, postJson } from './answers.ts';
import { badRequest, HttpError, notFound } from './errors.ts';
import type { JsonMap } from './json.ts';
import { insufficientCredits } from './ledger.ts';
import type { ServerState } from './state.ts';

/** Longest title a series takes, in characters. */
export const SERIES_TITLE_MAX = 80;

let nextSeriesNumber = 1;

const ownsSeries = (entry: SeedSeries, viewerId: string): boolean =>
  entry.ownerId === viewerId || entry.ownerIds.includes(viewerId);

export function seriesJson(entry: SeedSeries, viewerId: string): JsonMap {
  return {
    id: entry.id,
    ownerId: entry.ownerId,
    title: entry.title,
    priceCredits: entry.priceCredits,
    videoIds: [...entry.videoIds],
    episodeCount: entry.videoIds.length,
    ownedByMe: ownsSeries(entry, viewerId),
  };
}

function seriesNamed(state: ServerState, id: string): SeedSeries {
  const entry = state.profiles.seriesById(id);
  if (entry === null) throw notFound('No such series.');
  return entry;
}

/**
 * The series and its episodes in order, as the viewer may see them: an episode plays ("access") for the owner
 * and the buyers only, and a locked one carries none of its media, only the blurred poster.
 */
export function seriesDetailJson(state: ServerState, viewerId: string, id: string): JsonMap {
  const entry = seriesNamed(state, id);
  const playable = ownsSeries(entry, viewerId);
  const episodes = entry.videoIds.flatMap((postId) => {
    const post = state.posts.byId(postId);
    if (post === null || !canSeePost(state, viewerId, post)) return [];
    const json = postJson(state, viewerId, post);
    if (playable) return [json];
    return [
      {
        ...json,
        access: false,
        sourceUrl: null,
        posterUrl: post.blurPosterUrl,
        mediaUrls: [],
        mediaItems: [],
      },
    ];
  });
  return { series: seriesJson(entry, viewerId), episodes };
}

function titleOf(body: JsonMap): string {
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title === '') throw badRequest('A series needs a title.');
  if ([...title].length > SERIES_TITLE_MAX)
    throw badRequest(`A series title takes at most ${String(SERIES_TITLE_MAX)} characters.`);
  return title;
}

function priceOf(body: JsonMap): number {
  const price = body.priceCredits;
  if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0)
    throw badRequest('The price is a whole number of credits, 0 or more.');
  return price;
}

/** The episodes: distinct ids of the caller's own posts, none of them already in a series. */
function episodesOf(state: ServerState, ownerId: string, body: JsonMap): string[] {
  const ids = body.videoIds ?? [];
  if (!Array.isArray(ids) || !ids.every((id): id is string => typeof id === 'string'))
    throw badRequest('"videoIds" must be a list of post ids.');
  if (new Set(ids).size !== ids.length) throw badRequest('A post can be one episode only.');
  for (const id of ids) {
    const post = state.posts.byId(id);
    if (post === null) throw notFound(`No such post: ${id}.`);
    if (post.ownerId !== ownerId)
      throw new HttpError(403, 'NOT_OWNER', 'A series is made of your own posts only.');
    if (state.profiles.seriesOfPost(id) !== null)
      throw new HttpError(409, 'ALREADY_IN_SERIES', 'One of these posts is already in a series.');
  }
  return ids;
}

export function createSeries(state: ServerState, ownerId: string, body: JsonMap): JsonMap {
  const entry: SeedSeries = {
    id: `ser_${String(nextSeriesNumber++)}_${Date.now().toString(36)}`,
    ownerId,
    title: titleOf(body),
    priceCredits: priceOf(body),
    videoIds: episodesOf(state, ownerId, body),
    ownerIds: [],
  };
  state.profiles.addSeries(entry);
  return { series: seriesJson(entry, ownerId) };
}

/** Spends the price once and makes the buyer an owner; the creator earns it. */
export function buySeries(state: ServerState, buyerId: string, id: string): JsonMap {
  const entry = seriesNamed(state, id);
  if (entry.ownerId === buyerId) throw new HttpError(409, 'OWN_SERIES', 'This is your own series.');
  if (entry.ownerIds.includes(buyerId))
    throw new HttpError(409, 'ALREADY_OWNED', 'You already own this series.');
  if (!state.spendCredits(buyerId, entry.priceCredits, `Series: ${entry.title}`)) {
    const balance = state.creditBalanceOf(buyerId);
    throw insufficientCredits(
      balance,
      `This series takes ${String(entry.priceCredits)} credits; you have ${String(balance)}.`,
    );
  }
  state.profiles.addSeriesBuyer(entry.id, buyerId);
  // The series' price covers its paid posts too, so their media are served to the buyer like any unlocked post's.
  for (const postId of entry.videoIds) {
    const post = state.posts.byId(postId);
    if (post !== null && post.locked) state.posts.unlock(buyerId, post, () => true);
  }
  if (entry.priceCredits > 0) state.addCredits(entry.ownerId, entry.priceCredits, 'Series sale');
  return { ok: true, series: seriesJson(entry, buyerId), creditBalance: state.creditBalanceOf(buyerId) };
}
