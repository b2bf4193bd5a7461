import { IonIcon } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AppIcons } from '../app_icons';
import '../app_theme';
import './search.css';

export interface AppSearchFieldProps {
  hintText: string;
  value: string;
  onChanged: (text: string) => void;
}

/** The live search field: focused when shown, the keyboard's action key reads "search". */
export function AppSearchField({ hintText, value, onChanged }: AppSearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // A field inside a page that is still coming in cannot take the focus yet: it is tried again
  // on the next frames until the page is shown.
  useEffect(() => {
    let frame = 0;
    let tries = 0;
    const focus = () => {
      const field = input.current;
      if (!field) return;
      field.focus();
      if (document.activeElement !== field && tries++ < 60) frame = requestAnimationFrame(focus);
    };
    focus();
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <label className="ketu-search-field">
      <IonIcon icon={AppIcons.search} aria-hidden="true" />
      <input
        ref={input}
        type="search"
        enterKeyHint="search"
        autoCorrect="on"
        placeholder={hintText}
        aria-label={hintText}
        value={value}
        onChange={(event) => onChanged(event.target.value)}
      />
    </label>
  );
}
