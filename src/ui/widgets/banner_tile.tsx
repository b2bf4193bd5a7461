import { IonIcon } from '@ionic/react';
import { createContext, useContext, type ReactNode } from 'react';
import { AppIcons } from '../app_icons';
import { AppTextStyles } from '../app_text_styles';
import { BannerCaption } from './banner_caption';
import { TappableRow } from './tappable_row';
import '../app_theme';
import './banner.css';

export interface BannerTileProps {
  title: string;
  /** Drawn after the title. */
  titleWidget?: ReactNode;
  trailing?: ReactNode;
  keepTrailingArrow?: boolean;
  /** The hairlines above and below; a group draws its own instead. */
  showVerticalEdge?: boolean;
  header?: string;
  footer?: string;
  /** Without it the row ignores taps. */
  onTap?: () => void;
}

/** Set by `BannerTileGroup` around its tiles. */
export const InsideBannerTileGroup = createContext(false);

/** A setting row: title, optional extras and the forward arrow, with its header and footer. */
export function BannerTile({
  title,
  titleWidget,
  trailing,
  keepTrailingArrow = true,
  showVerticalEdge = true,
  header,
  footer,
  onTap,
}: BannerTileProps) {
  const inGroup = useContext(InsideBannerTileGroup);
  const edges = showVerticalEdge && !inGroup;
  return (
    <>
      <BannerCaption kind="header" text={header} />
      <TappableRow
        className={edges ? 'ketu-banner-row ketu-banner-edges' : 'ketu-banner-row'}
        onTap={onTap}
      >
        <span className={AppTextStyles.listTileTitle}>{title}</span>
        {titleWidget !== undefined && (
          <span className="ketu-banner-title-widget">{titleWidget}</span>
        )}
        <span className="ketu-banner-spacer" />
        {trailing !== undefined && <span className="ketu-banner-trailing">{trailing}</span>}
        {keepTrailingArrow && (
          <IonIcon className="ketu-banner-arrow" icon={AppIcons.forwardArrow} aria-hidden="true" />
        )}
      </TappableRow>
      <BannerCaption kind="footer" text={footer} />
    </>
  );
}
