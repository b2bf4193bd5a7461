import { IonIcon } from '@ionic/react';
import { AppIcons } from '../app_icons';
import '../app_theme';
import './empty_content_placeholder.css';

/** The picture and text of a list that has nothing in it. */
export function EmptyContentPlaceholder({ text }: { text: string }) {
  return (
    <div className="ketu-empty-content">
      <IonIcon className="ketu-empty-content-glyph" icon={AppIcons.emptyList} aria-hidden="true" />
      <p className="ketu-empty-content-text">{text}</p>
    </div>
  );
}
