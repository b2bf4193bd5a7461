import type { ReactNode } from 'react';
import '../app_theme';
import './sheet_app_bar.css';

export interface SheetAppBarProps {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode[];
  /** The toolbar's height under the grab handle, in CSS pixels. */
  toolbarHeight?: number;
}

/** The top of a bottom sheet: the grab handle, then leading item, title and actions. */
export function SheetAppBar({ title, leading, actions = [], toolbarHeight }: SheetAppBarProps) {
  return (
    <header className="ketu-sheet-app-bar">
      <div className="ketu-sheet-handle-strip" aria-hidden="true">
        <div className="ketu-sheet-handle" />
      </div>
      <div
        className="ketu-sheet-toolbar"
        style={toolbarHeight !== undefined ? { height: toolbarHeight } : undefined}
      >
        <div className="ketu-sheet-toolbar-start">{leading}</div>
        <div className="ketu-sheet-toolbar-title">{title}</div>
        <div className="ketu-sheet-toolbar-end">
          {actions.map((action, index) => (
            <span key={index} className="ketu-sheet-toolbar-action">
              {action}
            </span>
          ))}
        </div>
      </div>
    </header>
  );
}
