/*
 * Draws one Ionic modal for each entry of `openAppAlerts` and connects the two ways an alert can
 * close. A button's handler calls the alert's `close`, which goes through the attached dismisser;
 * a tap on the backdrop dismisses the modal directly. Both end in `onDidDismiss`, where `finish`
 * drops the entry and settles the caller's promise.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNotifier } from '../helpers/use_notifier';
import { attachAppAlertHost, openAppAlerts, type OpenAppAlert } from './overlays/alert';
import './app_alert_host.css';

/**
 * The same red as `errorRed` in the app's colour values; the browser test checks its rgb form, so
 * they change together.
 */
const errorRed = '#D92D20';

/** Draws the app's alerts; the root mounts it once, above every page. */
export function AppAlertHost() {
  const alerts = useNotifier(openAppAlerts);
  useEffect(() => attachAppAlertHost(), []);
  return (
    <>
      {alerts.map((alert) => (
        <AppAlertModal key={alert.id} alert={alert} />
      ))}
    </>
  );
}

function AppAlertModal({ alert }: { alert: OpenAppAlert<never> }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const { title, content, body, actions, primaryAction } = alert.options;
  const titleId = `app-alert-title-${alert.id}`;

  useEffect(() => {
    // The result travels as the overlay's data and comes back in `onDidDismiss`. Without an
    // element this gives false, which makes `close` finish the alert itself.
    alert.attachDismisser(async (result) => modal.current?.dismiss(result, 'action') ?? false);
    return () => alert.attachDismisser(null);
  }, [alert]);

  // A dismissed overlay takes itself off the page, but React removes it once more when the alert
  // leaves the list; put it back where React portaled it so that removal finds it.
  useLayoutEffect(() => {
    // Held from mount on, because the ref may already be cleared when the cleanup runs.
    const element = modal.current;
    return () => {
      if (element && !element.isConnected) {
        (document.querySelector('ion-app') ?? document.body).append(element);
      }
    };
  }, []);

  // `isOpen` stays true throughout: the modal unmounts only when its alert leaves the list, after
  // the dismissal. An empty `content` string still counts as given and hides `body`.
  return (
    <IonModal
      ref={modal}
      isOpen
      className="app-alert"
      aria-labelledby={titleId}
      onDidDismiss={(event) => alert.finish(event.detail.data as never)}
    >
      <div className="app-alert-box" role="alertdialog" aria-labelledby={titleId}>
        <h2 id={titleId} className="app-alert-title">
          {title}
        </h2>
        {content !== undefined ? (
          <p className="app-alert-content">{content}</p>
        ) : body !== undefined ? (
          <div className="app-alert-content">{body}</div>
        ) : null}
        <div className="app-alert-actions">
          {actions.map((action, index) => (
            <IonButton key={index} fill="clear" onClick={() => alert.press(action)}>
              {action.label}
            </IonButton>
          ))}
          {primaryAction && (
            <IonButton
              fill="clear"
              className="app-alert-primary"
              style={primaryAction.dangerous ? { '--color': errorRed } : undefined}
              onClick={() => alert.press(primaryAction)}
            >
              {primaryAction.label}
            </IonButton>
          )}
        </div>
      </div>
    </IonModal>
  );
}
