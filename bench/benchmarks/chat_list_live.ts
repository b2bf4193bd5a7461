/*
 * Runs the live case of the chat list in Chromium with a short and a long list and compares the
 * times.
 */
import type { Benchmark } from '../harness';
import { runChatListInChromium } from '../chat_list_support';

const small = 50;
const large = 5_000;

const benchmark: Benchmark = {
  name: 'chat-list-live',
  description: `a message to the lowest row and a pin of another, until both are on top, ${small} conversations against ${large}, on the WASM store in Chromium (ratio t(${small})/t(${large}), target 0.5 or more)`,
  async run() {
    const { smallMs, largeMs } = await runChatListInChromium('live', small, large, 5);
    // Equal times give 1; 10 ms against 20 ms gives 0.5.
    return { ratio: smallMs / largeMs, details: { small_ms: smallMs, large_ms: largeMs } };
  },
};

export default benchmark;
