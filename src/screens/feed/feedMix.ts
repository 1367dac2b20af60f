// How the home feed orders its rows: the interleaving of a primary list (the friends' posts) with a discovery list
// (the general feed), and where the advert rows stand in the plain post lists.

/**
 * The display order of two sources: false takes the next primary item, true the next discovery item. One
 * discovery item follows every fourth primary item (never the last one), and the discovery items left over come
 * at the end.
 */
export function feedMixPlan(primaryCount: number, discoveryCount: number): boolean[] {
  const plan: boolean[] = [];
  let used = 0;
  for (let j = 0; j < primaryCount; j++) {
    plan.push(false);
    if (j < primaryCount - 1 && j % 4 === 3 && used < discoveryCount) {
      plan.push(true);
      used += 1;
    }
  }
  for (; used < discoveryCount; used++) plan.push(true);
  return plan;
}

/** Both lists merged in the order of `feedMixPlan`. */
export function mixByPlan<P, D>(primary: readonly P[], discovery: readonly D[]): (P | D)[] {
  let p = 0;
  let d = 0;
  return feedMixPlan(primary.length, discovery.length).map((fromDiscovery) =>
    fromDiscovery ? (discovery[d++] as D) : (primary[p++] as P),
  );
}

/** One row of a plain post list: a post (by its index in the list) or an advert. */
export type PostListRow = { readonly kind: 'post'; readonly index: number } | { readonly kind: 'ad' };

/** Nine posts, then one advert row, also after the last post when the count is a multiple of nine. */
export function postListRowCount(postCount: number): number {
  return postCount + Math.floor(postCount / 9);
}

export function postListRow(row: number): PostListRow {
  if (row % 10 === 9) return { kind: 'ad' };
  return { kind: 'post', index: row - Math.floor((row + 1) / 10) };
}
