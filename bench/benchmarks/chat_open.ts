/*
 * Opens a short and a long conversation in Chromium and compares the times to their first drawing.
 */
import type { Benchmark } from '../harness';
import { runChatPageInChromium } from '../chat_page_support';

const small = 100;
const large = 100_000;

const benchmark: Benchmark = {
  name: 'chat-open',
  description: `a conversation opened and first drawn: its model's first local page and the list's first rows, ${large} messages against ${small}, on the WASM store in Chromium (ratio t(${small})/t(${large}), target 0.7 or more)`,
  async run() {
    // The last argument is the number of rounds; equal times give a ratio of 1.
    const { smallMs, largeMs } = await runChatPageInChromium('open', small, large, 15);
    return { ratio: smallMs / largeMs, details: { small_ms: smallMs, large_ms: largeMs } };
  },
};

export default benchmark;
