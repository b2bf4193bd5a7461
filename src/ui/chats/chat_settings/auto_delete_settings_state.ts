import { logger } from '../../../logging/logger';
import { ValueNotifier } from '../../../helpers/value_notifier';
import type { ChatSettingOutcome } from './chat_settings_routine';

/** The intervals offered, in seconds: off, 5 and 10 minutes, an hour, a day, a week. */
export const autoDeleteChoices: readonly number[] = [0, 300, 600, 3600, 86400, 604800];

/**
 * The opener's answer for a chosen interval: true once it is stored and false when the server
 * refused it, or the per-chat settings routine's outcome as it is. A thrown error counts as no
 * answer.
 */
export type AutoDeleteSubmitResult = boolean | ChatSettingOutcome;

export type AutoDeleteSubmit = (seconds: number) => Promise<AutoDeleteSubmitResult>;

/** How a tap on "Done" ended; `ignored` when it came while nothing could be sent. */
export type AutoDeleteSubmitOutcome = 'stored' | 'refused' | 'unreachable' | 'ignored';

/**
 * The choice on the auto-delete page: the interval chosen, whether it differs from the one the
 * chat had, and whether the opener is storing it. "Done" answers only while the choice differs
 * and nothing is being stored, so a second tap cannot send the same request again.
 */
export class AutoDeleteSettingsState {
  readonly selectedTime: ValueNotifier<number>;
  readonly busy = new ValueNotifier(false);
  readonly changed = new ValueNotifier(false);

  constructor(
    readonly initialSeconds: number,
    private readonly onSubmit: AutoDeleteSubmit,
  ) {
    this.selectedTime = new ValueNotifier(initialSeconds);
  }

  /** Whether "Done" may be tapped now. */
  get canSubmit(): boolean {
    return this.changed.value && !this.busy.value;
  }

  selectTime(seconds: number): void {
    this.selectedTime.value = seconds;
    this.changed.value = seconds !== this.initialSeconds;
  }

  /** Hands the choice to the opener. After `stored` the page closes and stays busy. */
  async submit(): Promise<AutoDeleteSubmitOutcome> {
    if (!this.canSubmit) return 'ignored';
    this.busy.value = true;
    const seconds = this.selectedTime.value;
    let result: AutoDeleteSubmitResult | 'unreachable';
    try {
      result = await this.onSubmit(seconds);
    } catch (error) {
      logger.severe(`Auto-delete setting not stored, seconds: ${seconds}`, error);
      result = 'unreachable';
    }
    const outcome = outcomeOf(result);
    if (outcome !== 'stored') this.busy.value = false;
    return outcome;
  }
}

function outcomeOf(result: AutoDeleteSubmitResult | 'unreachable'): AutoDeleteSubmitOutcome {
  if (result === true) return 'stored';
  if (result === false) return 'refused';
  if (result === 'unreachable') return 'unreachable';
  switch (result.kind) {
    case 'stored':
      return 'stored';
    case 'refused':
      return 'refused';
    case 'networkError':
      return 'unreachable';
  }
}
