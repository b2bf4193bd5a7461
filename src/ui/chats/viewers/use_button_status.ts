import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../../../logging/logger';
import { ButtonStatus } from '../../widgets/button_status';

/** How long a save button shows its outcome before it can be pressed again. */
const buttonOutcomeMs = 2000;

export interface ButtonStatusControl {
  status: ButtonStatus;
  /**
   * Runs `work` when the button is normal (a press meanwhile is ignored): in progress while it
   * runs, then success or error (also for a raised error, logged) for 2 seconds, then normal.
   */
  run: (work: () => Promise<boolean>) => void;
}

/** The one status of a save button, shared by every save button of the viewers. */
export function useButtonStatus(): ButtonStatusControl {
  const [status, setStatus] = useState(ButtonStatus.normal);
  const busy = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const run = useCallback((work: () => Promise<boolean>) => {
    if (busy.current) return;
    busy.current = true;
    setStatus(ButtonStatus.inProgress);
    const finish = (ok: boolean) => {
      if (!mounted.current) return;
      setStatus(ok ? ButtonStatus.success : ButtonStatus.error);
      timer.current = setTimeout(() => {
        timer.current = null;
        busy.current = false;
        if (mounted.current) setStatus(ButtonStatus.normal);
      }, buttonOutcomeMs);
    };
    work().then(finish, (error: unknown) => {
      logger.severe('Saving failed', error);
      finish(false);
    });
  }, []);

  return { status, run };
}
