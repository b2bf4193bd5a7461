import { useEffect, useState } from 'react';
import { logger } from '../../logging/logger';
import { platform } from '../platform';

/**
 * The address of a local file for an element of the calling component, or null while it is
 * being made (or when the file cannot be read). It is released when the path changes and when
 * the component goes, so a blob of a picture scrolled away does not stay in memory.
 */
export function useLocalFileUrl(
  path: string | null | undefined,
  contentType?: string,
): string | null {
  const [current, setCurrent] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let release: (() => void) | undefined;
    let gone = false;
    platform()
      .localFileUrl(path, contentType)
      .then((loadable) => {
        if (gone) {
          loadable.release?.();
          return;
        }
        release = loadable.release;
        setCurrent({ path, url: loadable.url });
      })
      .catch((error: unknown) => logger.warning('Local file could not be loaded', error));
    return () => {
      gone = true;
      release?.();
    };
  }, [path, contentType]);
  return current && current.path === path ? current.url : null;
}
