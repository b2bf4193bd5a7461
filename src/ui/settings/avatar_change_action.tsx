import { IonSpinner } from '@ionic/react';
import './settings.css';

export interface AvatarChangeActionProps {
  label: string;
  uploading: boolean;
  onChange: () => void;
}

/** Under an avatar that can be changed: the button that picks a new one, a spinner while it uploads. */
export function AvatarChangeAction({ label, uploading, onChange }: AvatarChangeActionProps) {
  return (
    <div className="settings-avatar-action">
      {uploading ? (
        <IonSpinner name="crescent" className="settings-inline-spinner" />
      ) : (
        <button type="button" className="settings-link-button" onClick={onChange}>
          {label}
        </button>
      )}
    </div>
  );
}
