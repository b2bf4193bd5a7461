import { useCallback, useEffect, useRef } from 'react';
import { showToast } from '../../overlays/toast';

/**
 * Shows a toast while the page is shown: an answer that comes in after the page has closed
 * says nothing over the page below it.
 */
export function useShownToast(): (text: string) => void {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback((text: string) => {
    if (shown.current) void showToast(text);
  }, []);
}
