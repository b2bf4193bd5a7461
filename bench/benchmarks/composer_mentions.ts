import { AnnotationEditingController } from '../../src/ui/chats/chat/composer/annotation_editing_controller';
import { mapToAnnotation } from '../../src/ui/chats/chat/composer/mention_rules';
import { medianMs, type Benchmark } from '../harness';

const mentioned = ['Alice Wong', 'Bob', 'Chen Jing 陈静', 'Dora 🌸', 'Eve Adams'];
const rounds = 9;
/** Keystrokes per round: each one marks up and highlights the whole text once. */
const strokes = 400;

/** A channel's candidates: the five mentioned members among `count` users in all. */
function candidates(count: number) {
  const names = [...mentioned];
  for (let i = names.length; i < count; i++) names.push(`Member ${i} ${(i * 7919) % 1000}`);
  return names.map((display, i) => ({ display, uid: i + 1 }));
}

/** About 500 characters of chat with the five mentions spread through it. */
function text(): string {
  const filler = 'we should look at the plan again before friday, the numbers moved a bit ';
  let out = '';
  for (const name of mentioned) out += `${filler.slice(0, 80)}@${name} `;
  while (out.length < 500) out += 'and more words to read ';
  return out.slice(0, 500);
}

function timeFor(count: number): Promise<number> {
  const mapping = mapToAnnotation([
    {
      trigger: '@',
      data: candidates(count),
      highlightColor: 'blue',
      suggestionBuilder: () => null,
    },
  ]);
  const controller = new AnnotationEditingController(mapping, true);
  controller.text = text();
  let marked = 0;
  return medianMs(rounds, () => {
    for (let i = 0; i < strokes; i++) {
      marked += controller.buildTextSpans().filter((s) => s.annotation).length;
      marked += controller.markupText.length > 0 ? 1 : 0;
    }
    if (marked === 0) throw new Error('no mention was found');
  });
}

/**
 * What a keystroke costs the composer in a public channel: marking up and highlighting a
 * 500-character text with five mentions, against 10,000 candidates (every stored user) and
 * against 10 (a small channel), in one run.
 */
const benchmark: Benchmark = {
  name: 'composer-mentions',
  description:
    'markup and highlighting of a 500-character text with 5 mentions: 10,000 candidates against 10',
  async run() {
    await timeFor(10);
    await timeFor(10_000);
    const smallMs = await timeFor(10);
    const largeMs = await timeFor(10_000);
    return {
      ratio: smallMs / largeMs,
      details: {
        candidates_10_ms: smallMs / strokes,
        candidates_10000_ms: largeMs / strokes,
        strokes,
      },
    };
  },
};

export default benchmark;
