import type { KeyboardEvent, ReactNode } from 'react';

interface TappableRowProps {
  className: string;
  onTap?: () => void;
  children: ReactNode;
}

/**
 * A full-width row that is a button when it has something to do and inert otherwise. It is not
 * a <button>, so a row may hold its own controls (a switch at its end).
 */
export function TappableRow({ className, onTap, children }: TappableRowProps) {
  if (!onTap) return <div className={className}>{children}</div>;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div className={className} role="button" tabIndex={0} onClick={onTap} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}
