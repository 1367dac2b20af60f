// Product tags on posts: the post's owner replaces the whole set at once; each tag names a product that exists,
// a point as fractions of the picture and the whole second from which it shows.
import { badRequest, HttpError, notFound } from './errors.ts';
import type { JsonMap } from './json.ts';
import type { ProductTagRecord } from './posts.ts';
import type { ServerState } from './state.ts';

function fraction(value: unknown, key: string, index: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1) {
    throw badRequest(`tags[${index}]."${key}" must be a number from 0 to 1.`);
  }
  return value;
}

/** Reads the tags of a request body, refusing the whole request on the first bad tag. */
export function productTagsFrom(body: JsonMap, productExists: (id: string) => boolean): ProductTagRecord[] {
  const tags = body.tags;
  if (!Array.isArray(tags)) throw badRequest('"tags" must be a list.');
  return tags.map((tag: unknown, index) => {
    if (typeof tag !== 'object' || tag === null || Array.isArray(tag)) {
      throw badRequest(`tags[${index}] must be an object.`);
    }
    const t = tag as JsonMap;
    const productId = t.productId;
    if (typeof productId !== 'string' || !productExists(productId)) {
      throw badRequest(`tags[${index}] names no product.`);
    }
    const atSeconds = t.atSeconds;
    if (typeof atSeconds !== 'number' || !Number.isSafeInteger(atSeconds) || atSeconds < 0) {
      throw badRequest(`tags[${index}]."atSeconds" must be a whole number of seconds, 0 or more.`);
    }
    return { productId, x: fraction(t.x, 'x', index), y: fraction(t.y, 'y', index), atSeconds };
  });
}

/** Replaces the tags of the caller's own post. */
export function setProductTags(
  state: ServerState,
  callerId: string,
  postId: string,
  body: JsonMap,
): ProductTagRecord[] {
  const post = state.posts.byId(postId);
  if (!post) throw notFound('No such post.');
  if (post.ownerId !== callerId) throw new HttpError(403, 'FORBIDDEN', 'Only the owner can tag this post.');
  const tags = productTagsFrom(body, (id) => state.shop.product(id) !== null);
  post.productTags = tags;
  return tags;
}
