import { IonIcon } from '@ionic/react';
import { AppIcons } from '../app_icons';
import { TappableRow } from '../widgets/tappable_row';
import '../app_theme';
import './search.css';

/** Looks like the search field and opens the search when tapped anywhere. */
export function SearchFieldButton({ hintText, onTap }: { hintText: string; onTap: () => void }) {
  return (
    <TappableRow className="ketu-search-field ketu-search-field-button" onTap={onTap}>
      <IonIcon icon={AppIcons.search} aria-hidden="true" />
      <input type="search" tabIndex={-1} disabled placeholder={hintText} aria-label={hintText} />
    </TappableRow>
  );
}
