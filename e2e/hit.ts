import type { Locator, Page } from 'playwright-core';

import { boxOf } from './browser';

/**
 * What a press at the centre of `target` lands on: true when the topmost element drawn there
 * lies inside `container`. A control painted under another layer passes every visibility
 * wait and fails only here (or at the click after).
 */
export async function pressLandsInside(page: Page, target: Locator, container: Locator): Promise<boolean> {
  const box = await boxOf(target);
  const handle = await container.elementHandle();
  if (!handle) throw new Error('the container is not drawn');
  return page.evaluate(
    ({ x, y, inside }) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && inside.contains(hit);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, inside: handle },
  );
}
