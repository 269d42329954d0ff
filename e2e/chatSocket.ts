import type { Page, WebSocket } from 'playwright-core';

/** Follows the chat connections a page opens, so a test can tell when the page has lost it. */
export function watchChatSocket(page: Page) {
  const sockets: WebSocket[] = [];
  page.on('websocket', (ws) => {
    if (ws.url().includes('/socket.io/')) sockets.push(ws);
  });
  return {
    /** Resolves once the page's newest chat connection has closed. */
    async lost(timeoutMs = 15000): Promise<void> {
      const end = Date.now() + timeoutMs;
      while (sockets.length === 0 || !sockets[sockets.length - 1].isClosed()) {
        if (Date.now() > end) throw new Error('the page kept its chat connection');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}
