/*
 * Runs the catch-up in Chromium at two message counts and scores how the cost per message holds up
 * as the count grows tenfold.
 */
import type { Benchmark } from '../harness';
import { runCatchUpInChromium } from '../catch_up_support';

const small = 1_000;
const large = 10_000;

const benchmark: Benchmark = {
  name: 'catch-up-browser',
  description: `a first sign-in's catch-up from the stream's open to a ready list, ${small} waiting messages against ${large}, on the WASM store in Chromium (ratio 10·t(${small})/t(${large}), target 0.8 or more; raw_ratio: a raw insert of the same rows against the app's time, target 0.3 or more; tap_ms: a conversation's first page read asked for at "ready", till answered)`,
  async run() {
    const { appMs, rawMs, tapMs } = await runCatchUpInChromium([small, large], 3);
    const smallMs = appMs[small];
    const largeMs = appMs[large];
    // The factor 10 cancels the growth in messages: 100 ms and 1,000 ms give 10 · 100 / 1,000 = 1,
    // while 100 ms and 2,000 ms give 0.5.
    return {
      ratio: ((large / small) * smallMs) / largeMs,
      details: {
        raw_ratio: rawMs / largeMs,
        small_ms: smallMs,
        large_ms: largeMs,
        raw_insert_ms: rawMs,
        tap_ms: tapMs,
      },
    };
  },
};

export default benchmark;
