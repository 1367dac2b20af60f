import type { Locator, Page } from '@playwright/test';

/** A post card of the feed by the post's id. */
export function card(page: Page, id: string): Locator {
  return page.locator(`article[data-post-id="${id}"]`);
}

/** Scrolls the feed until the card is in the DOM (the list keeps only the rows near the screen). */
export async function scrollToCard(page: Page, id: string): Promise<Locator> {
  const target = card(page, id);
  const first = page.locator('article[data-post-id]').first();
  await first.waitFor();
  for (let i = 0; i < 80 && (await target.count()) === 0; i++) await scrollListBy(first, 400);
  await target.scrollIntoViewIfNeeded();
  return target;
}

/** Scrolls the nearest scrolling box around `inside` down by `top` pixels. */
export async function scrollListBy(inside: Locator, top: number): Promise<void> {
  await inside.evaluate((element, by) => {
    let node: HTMLElement | null = element.parentElement;
    while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible'))
      node = node.parentElement;
    node?.scrollBy({ top: by });
  }, top);
}
