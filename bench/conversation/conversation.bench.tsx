// Run by bench/conversation.ts: opens a conversation of 10,000 messages over a real store
// and prints how many bubbles the first drawing made and how long it took.
import { render, screen } from '@testing-library/react-native';

import { ConversationScreen, FIRST_DRAWN } from '@/chat/ConversationScreen';
import { createChatStore, textMessage, withChatStore } from '@/testing/chatStore';
import type { MessageMap } from '@/chat/types';

const MESSAGES = 10_000;

/**
 * Messages lie one second apart and alternate between 1 and 2, so both sides of the conversation
 * are drawn.
 */
function conversation(): MessageMap {
  const map: MessageMap = {};
  for (let i = 0; i < MESSAGES; i += 1)
    map[String(i)] = textMessage(i, i % 2 === 0 ? 1 : 2, 2, 1_700_000_000_000 + i * 1000);
  return map;
}

// Asserts nothing about speed; it runs as a test only to have the renderer, and fails only if
// something throws.
it('figures', async () => {
  const runs: { ms: number; bubbles: number }[] = [];
  for (let run = 0; run < 5; run += 1) {
    // A new store for each run, built before the clock starts, so making 10,000 messages is not
    // timed.
    const world = createChatStore({ selectedChat: 2, messages: { '2': conversation() } });
    const start = performance.now();
    const view = await render(withChatStore(world, <ConversationScreen />));
    const ms = performance.now() - start;
    // Counted after the time is taken, so the search through the tree does not add to it.
    runs.push({ ms, bubbles: screen.queryAllByTestId(/^bubble-\d+$/).length });
    await view.unmount();
  }
  // Sorted as numbers: with five runs the median is index 2, the third fastest.
  const times = runs.map((r) => r.ms).sort((a, b) => a - b);
  const lines = [
    `conversation of ${MESSAGES} messages (first drawing, ${runs.length} runs, first run includes warm-up)`,
    `  bubbles drawn at first: ${runs.map((r) => r.bubbles).join(', ')} (list asks for ${FIRST_DRAWN})`,
    `  time to first bubbles: median ${times[Math.floor(times.length / 2)].toFixed(1)} ms, best ${times[0].toFixed(1)} ms, worst ${times[times.length - 1].toFixed(1)} ms`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
});
