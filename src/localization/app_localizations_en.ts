import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';

  readonly ok = 'OK';
  readonly copyError = 'Copy Error';
  readonly pageFailed = 'This page could not be shown.';
  readonly back = 'Back';

  readonly pushNotification = 'Push Notification';
  readonly pushNotificationUnavailable =
    'Login process will continue, but Push notification service will not be available. You may check your network condition (KetuChat needs to visit Google service).';
  readonly loginError = 'Login Error';
  readonly loginErrorOccurred = 'An error occurred during login.';
  readonly invalidAccountOrPassword = 'Invalid account or password.';
  readonly loginMethodNotSupported = 'Login method is not supported.';
  readonly userDoesNotExist = 'User does not exist.';
  readonly emailCollision = 'Email collision.';
  readonly userFrozen = 'User has been frozen.';
  readonly initializationSuffix = '(initialization).';

  readonly loginSessionExpires = 'Login Session Expires';
  readonly loginSessionExpiresContent =
    "If you didn't login from another device, please change password immediately, or contact server admins for help.";
  readonly clearMessages = 'Clear Messages';
  readonly clearMessagesContent =
    'Your server admin cleared all messages in server. Your local messages will be cleared as well.';

  readonly invalidInvitationLink = 'Invalid Invitation Link';
  readonly invalidInvitationLinkContent = 'Please contact server admin for a new link or help.';
  readonly networkError = 'Network Error';
  readonly fileUploadError = 'File Upload Error';
  readonly fileSizeExceedsServerLimit = 'File size exceeds server limit.';
  readonly networkErrorContent = 'Please check your network settings.';

  readonly close = 'Close';
  readonly welcomeTo = 'Welcome to';
  readonly welcomeAppName = 'KetuChat.';
  readonly hostServerUrl = 'Host Server URL';

  readonly chats = 'Chats';
  readonly contacts = 'Contacts';
  readonly settings = 'Settings';

  readonly cancel = 'Cancel';
  readonly copyUrl = 'Copy URL';
  readonly serverConnectionError = 'Server Connection Error';
  readonly serverConnectionErrorContent =
    "KetuChat can't retrieve server info. You may check URL format, such as 'https' and 'http', or port number, or contact server owner for help.";
  readonly serverNotInitialized = 'Server Not Initialized';
  readonly serverNotInitializedContent = 'Please use web client for initialization.';

  readonly today = 'Today';
  readonly yesterday = 'yesterday';
  readonly off = 'Off';
  readonly second = 'second';
  readonly seconds = 'seconds';
  readonly minute = 'minute';
  readonly minutes = 'minutes';
  readonly hour = 'hour';
  readonly hours = 'hours';
  readonly day = 'day';
  readonly days = 'days';
  readonly week = 'week';
  readonly weeks = 'weeks';

  readonly edit = 'Edit';
}
