import type { ReactNode } from 'react';
import '../app_theme';
import './banner_button.css';

export interface BannerButtonProps {
  title: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  /** A spinner shown before the title while the caller's work runs. */
  busy?: ReactNode;
}

/** A full-width filled button in the theme's primary colour. */
export function BannerButton({ title, onPressed, busy }: BannerButtonProps) {
  return (
    <button type="button" className="ketu-banner-button" disabled={!onPressed} onClick={onPressed}>
      {busy !== undefined && (
        <>
          {busy}
          <span className="ketu-banner-button-gap" />
        </>
      )}
      <span>{title}</span>
    </button>
  );
}
