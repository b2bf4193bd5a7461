import type { ReactNode } from 'react';
import { AppColors } from '../app_colors';
import { TappableRow } from './tappable_row';
import '../app_theme';
import './banner.css';

export type AppBannerButtonProps = {
  onTap?: () => void;
  /** The title's colour; red, for the destructive actions these rows usually are. */
  textColor?: string;
} & ({ title: string; child?: undefined } | { child: ReactNode; title?: undefined });

/** A full-width row button with a left-aligned title, or with the caller's content. */
export function AppBannerButton({
  title,
  child,
  onTap,
  textColor = AppColors.systemRed,
}: AppBannerButtonProps) {
  return (
    <TappableRow className="ketu-banner-row ketu-banner-edges" onTap={onTap}>
      {child ?? (
        <span className="ketu-banner-button-title" style={{ color: textColor }}>
          {title}
        </span>
      )}
    </TappableRow>
  );
}
