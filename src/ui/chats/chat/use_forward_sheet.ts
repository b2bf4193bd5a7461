import { useCallback, useState } from 'react';
import { useAppLocalizations } from '../../../localization/app_locale';
import { useAccountSession } from '../../kit/account_session_context';
import type { ChatSelectionSubmit } from '../new_forward/chat_selection_sheet';
import { ButtonStatus } from '../../widgets/button_status';

/** What the forward sheet sends on: an archive as it is, or messages archived and sent. */
export type ForwardTarget = { archiveId: string } | { mids: number[] };

export interface ForwardSheet {
  /** What the open sheet sends on; null while it is closed. */
  target: ForwardTarget | null;
  open(target: ForwardTarget): void;
  close(): void;
  /** The sheet's send to the chosen conversations. */
  submit: ChatSelectionSubmit;
}

/** The forward sheet's state and its send; `tell` says what failed once the sheet has gone. */
export function useForwardSheet(tell: (text: string) => void): ForwardSheet {
  const t = useAppLocalizations();
  const session = useAccountSession();
  const [target, setTarget] = useState<ForwardTarget | null>(null);
  const close = useCallback(() => setTarget(null), []);

  const submit: ChatSelectionSubmit = useCallback(
    async (uids, gids, status) => {
      if (!target) return;
      status.value = ButtonStatus.inProgress;
      const sent =
        'archiveId' in target
          ? await session.chatService.sendArchiveForward(target.archiveId, uids.value, gids.value)
          : await session.chatService.sendForward(target.mids, uids.value, gids.value);
      status.value = sent ? ButtonStatus.success : ButtonStatus.error;
      // The sheet has closed by now: the page says it.
      if (!sent) tell(t.networkError);
      setTimeout(() => (status.value = ButtonStatus.normal), 2000);
    },
    [target, session, t, tell],
  );

  return { target, open: setTarget, close, submit };
}
