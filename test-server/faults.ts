export interface FaultMatch {
  /** Request paths starting with this text are hit, such as "/api/user/events". */
  path: string;
  /** Only this method, when given. */
  method?: string;
  /** How many requests the fault hits; unlimited when absent. */
  count?: number;
}

type Rule =
  | (FaultMatch & { kind: 'fail'; status: number; remaining: number })
  | (FaultMatch & { kind: 'delay'; ms: number; remaining: number })
  | (FaultMatch & { kind: 'stall'; remaining: number })
  | (FaultMatch & { kind: 'answer'; answer: FaultAnswer; remaining: number });

/** An answer given in place of the real one: any status, with a JSON body. */
export interface FaultAnswer {
  status: number;
  body: unknown;
}

export type FaultVerdict = {
  fail?: number;
  delayMs?: number;
  stall?: boolean;
  answer?: FaultAnswer;
};

/**
 * Faults that tests switch on: answer the next requests with an error status, answer them late,
 * or hold them until released. Each rule hits only requests whose path begins with its path.
 */
export class Faults {
  private rules: Rule[] = [];
  private readonly held = new Set<() => void>();

  fail(match: FaultMatch, status: number): void {
    this.rules.push({ ...match, kind: 'fail', status, remaining: match.count ?? Infinity });
  }

  /** The next matching request (one, unless a count is given) gets this answer instead. */
  answer(match: FaultMatch, answer: FaultAnswer): void {
    this.rules.push({ ...match, kind: 'answer', answer, remaining: match.count ?? 1 });
  }

  delay(match: FaultMatch, ms: number): void {
    this.rules.push({ ...match, kind: 'delay', ms, remaining: match.count ?? Infinity });
  }

  stall(match: FaultMatch): void {
    this.rules.push({ ...match, kind: 'stall', remaining: match.count ?? Infinity });
  }

  /** Removes every rule and lets held requests go on as if nothing had happened. */
  clear(): void {
    this.rules = [];
    const waiting = [...this.held];
    this.held.clear();
    for (const release of waiting) release();
  }

  get heldCount(): number {
    return this.held.size;
  }

  /** Counts a request against the rules it hits; the first failing rule wins. */
  check(method: string, path: string): FaultVerdict {
    const verdict: FaultVerdict = {};
    for (const rule of this.rules) {
      if (rule.remaining <= 0 || !path.startsWith(rule.path)) continue;
      if (rule.method && rule.method.toUpperCase() !== method) continue;
      const answered = verdict.fail !== undefined || verdict.answer !== undefined;
      if (rule.kind === 'fail' && !answered) {
        verdict.fail = rule.status;
        rule.remaining--;
      } else if (rule.kind === 'answer' && !answered) {
        verdict.answer = rule.answer;
        rule.remaining--;
      } else if (rule.kind === 'delay' && verdict.delayMs === undefined) {
        verdict.delayMs = rule.ms;
        rule.remaining--;
      } else if (rule.kind === 'stall' && !verdict.stall) {
        verdict.stall = true;
        rule.remaining--;
      }
    }
    this.rules = this.rules.filter((r) => r.remaining > 0);
    return verdict;
  }

  /** Waits as the verdict says; a held request resumes when the faults are cleared. */
  async apply(verdict: FaultVerdict, onAbort: (cancel: () => void) => void): Promise<void> {
    if (verdict.stall) {
      await new Promise<void>((resolve) => {
        this.held.add(resolve);
        onAbort(() => {
          this.held.delete(resolve);
        });
      });
    }
    if (verdict.delayMs !== undefined && verdict.delayMs > 0) {
      const ms = verdict.delayMs;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.held.delete(release);
          resolve();
        }, ms);
        const release = () => {
          clearTimeout(timer);
          resolve();
        };
        this.held.add(release);
        onAbort(() => {
          clearTimeout(timer);
          this.held.delete(release);
        });
      });
    }
  }
}
