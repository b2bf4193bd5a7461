import type { ReactNode } from 'react';
import './viewers.css';

export interface ViewerSheetProps {
  open: boolean;
  onDismiss: () => void;
  className?: string;
  children: ReactNode;
}

/**
 * A bottom sheet over a full-screen viewer, drawn by the viewer itself: it goes when the viewer
 * goes, and a tap beside it dismisses it.
 */
export function ViewerSheet({ open, onDismiss, className, children }: ViewerSheetProps) {
  if (!open) return null;
  return (
    <div className="ketu-viewer-sheet-layer">
      <div className="ketu-viewer-sheet-backdrop" aria-hidden="true" onClick={onDismiss} />
      <div className={`ketu-viewer-sheet${className ? ` ${className}` : ''}`} role="dialog">
        {children}
      </div>
    </div>
  );
}
