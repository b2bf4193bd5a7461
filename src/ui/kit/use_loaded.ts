import { useEffect, useState } from 'react';
import { logger } from '../../logging/logger';

/**
 * The result of `load` for `key`: undefined until it has come, null when it failed (logged).
 * It is read once per key; a result that arrives after the key changed or the component went
 * is dropped.
 */
export function useLoaded<T>(load: () => Promise<T | null>, key: string): T | null | undefined {
  const [found, setFound] = useState<{ key: string; value: T | null } | null>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (value) => live && setFound({ key, value }),
      (error: unknown) => {
        logger.warning(`Reading ${key} failed`, error);
        if (live) setFound({ key, value: null });
      },
    );
    return () => void (live = false);
    // read once per key: the loader is a new function on every draw
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return found?.key === key ? found.value : undefined;
}
