/*
 * Draws a list of setting rows as one box with a shared header and footer. The context provider
 * around the tiles tells each `BannerTile` to leave out its own hairlines.
 */
import { Fragment, type ReactElement } from 'react';
import { BannerCaption } from './banner_caption';
import { InsideBannerTileGroup, type BannerTileProps } from './banner_tile';
import '../app_theme';
import './banner.css';

export interface BannerTileGroupProps {
  tiles: ReactElement<BannerTileProps>[];
  header?: string;
  footer?: string;
}

/** Setting rows in one white box: hairlines around the box, indented dividers between rows. */
export function BannerTileGroup({ tiles, header, footer }: BannerTileGroupProps) {
  // A divider precedes every row except the first, so three tiles get two. Tiles without a key are
  // identified by position, so reorderable tiles need keys.
  return (
    <>
      <BannerCaption kind="header" text={header} endInset />
      <div className="ketu-banner-group ketu-banner-edges">
        <InsideBannerTileGroup.Provider value>
          {tiles.map((tile, index) => (
            <Fragment key={tile.key ?? index}>
              {index > 0 && <div className="ketu-banner-divider" role="separator" />}
              {tile}
            </Fragment>
          ))}
        </InsideBannerTileGroup.Provider>
      </div>
      <BannerCaption kind="footer" text={footer} endInset />
    </>
  );
}
