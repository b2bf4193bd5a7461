import { MsgStatus } from '../../dao/init_dao/msg_enums';
import { ValueNotifier } from '../../helpers/value_notifier';

/**
 * The upload and send of one file or voice message. The job is given a signal that is aborted
 * when the queue gives up on it (no progress for too long); it must then stop at its next step
 * and store nothing as sent. Its result tells whether the message was sent and stored.
 */
export type SendJob = (signal: AbortSignal) => Promise<boolean>;

export class SendTask {
  /** readyToSend while queued, sending while it runs, then success or fail. */
  readonly status = new ValueNotifier<MsgStatus>(MsgStatus.readyToSend);

  constructor(
    readonly localMid: string,
    readonly job: SendJob,
    /** Upload progress from 0 to 1; every change counts as a sign of life. */
    readonly progress = new ValueNotifier<number>(0),
  ) {}
}
