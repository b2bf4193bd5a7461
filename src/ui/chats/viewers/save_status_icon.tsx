/*
 * Turns a save status into a spinner while saving runs, or a still icon otherwise.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { AppIcons } from '../../app_icons';
import { ButtonStatus } from '../../widgets/button_status';
import './image_share_sheet.css';

/** The save button's icon by its status. */
export function SaveStatusIcon({
  status,
  size,
}: {
  status: ButtonStatus;
  /**
   * Affects the spinner's class alone; the other icons ignore it.
   */
  size: 'small' | 'large';
}) {
  if (status === ButtonStatus.inProgress) {
    return <IonSpinner name="crescent" className={`ketu-save-spinner-${size}`} />;
  }
  // Statuses other than success and error, normal among them, get the save icon.
  const icon =
    status === ButtonStatus.success
      ? AppIcons.done
      : status === ButtonStatus.error
        ? AppIcons.error
        : AppIcons.saveToDevice;
  return <IonIcon icon={icon} aria-hidden="true" />;
}
