export {
  AppAlertDialogAction,
  showAppAlert,
  type AppAlertOptions,
  type CloseAppAlert,
} from '../app_alert_dialog';
