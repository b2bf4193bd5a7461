export { AppAlertDialogAction, showAppAlert, type CloseAppAlert } from '../app_alert_dialog';
