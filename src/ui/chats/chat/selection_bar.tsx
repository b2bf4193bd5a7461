/*
 * Draws icon buttons for the selected messages and passes each tap straight to a callback from its
 * props. It keeps no state and is not told which messages are selected, so nothing changes here
 * until the parent reacts to a callback.
 */
import { IonIcon } from '@ionic/react';
import { AppIcons } from '../../app_icons';

export interface SelectionBarProps {
  /**
   * When true, the forward and save buttons are not rendered and a notice stands in their place;
   * delete and close remain.
   */
  restricted: boolean;
  texts: { restricted: string; forward: string; save: string; delete: string; close: string };
  onForward: () => void;
  onSave: () => void;
  onDelete: () => void;
  onClose: () => void;
}

function SelectionButton(props: {
  icon: string;
  label: string;
  /**
   * When unset, the `data-danger` attribute is left out altogether rather than written as "false",
   * so a style may test for its presence.
   */
  danger?: boolean;
  onTap: () => void;
}) {
  // The icon is hidden from assistive technology, which makes `aria-label` the button's only name.
  return (
    <button
      type="button"
      className="ketu-msg-selection-button"
      data-danger={props.danger ? 'true' : undefined}
      aria-label={props.label}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

/** In place of the composer in selection mode: what may be done with the ticked messages. */
export function SelectionBar({
  restricted,
  texts,
  onForward,
  onSave,
  onDelete,
  onClose,
}: SelectionBarProps) {
  return (
    <div className="ketu-chat-bottom-bar ketu-msg-selection-bar" role="toolbar">
      <div className="ketu-msg-selection-centre">
        {restricted ? (
          <>
            <span className="ketu-msg-selection-restricted">{texts.restricted}</span>
            <SelectionButton icon={AppIcons.trash} label={texts.delete} danger onTap={onDelete} />
          </>
        ) : (
          <>
            <SelectionButton icon={AppIcons.msgForward} label={texts.forward} onTap={onForward} />
            <SelectionButton icon={AppIcons.msgSave} label={texts.save} onTap={onSave} />
            <SelectionButton icon={AppIcons.trash} label={texts.delete} danger onTap={onDelete} />
          </>
        )}
      </div>
      <button
        type="button"
        className="ketu-msg-selection-close"
        aria-label={texts.close}
        onClick={onClose}
      >
        <IonIcon icon={AppIcons.close} aria-hidden="true" />
      </button>
    </div>
  );
}
