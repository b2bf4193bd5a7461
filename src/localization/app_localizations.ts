/** The languages the app is written in, in the order they are offered. */
export const supportedLocales = ['en', 'zh'] as const;
export type AppLocale = (typeof supportedLocales)[number];

/**
 * Every user-visible text, one accessor each. A new text is added here and in both language
 * classes; the compiler then refuses a language that lacks it.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: AppLocale;

  abstract readonly ok: string;
  abstract readonly copyError: string;
  /** A page that could not be drawn, and the button that leaves it. */
  abstract readonly pageFailed: string;
  abstract readonly back: string;

  // sign-in
  abstract readonly pushNotification: string;
  abstract readonly pushNotificationUnavailable: string;
  abstract readonly loginError: string;
  abstract readonly loginErrorOccurred: string;
  abstract readonly invalidAccountOrPassword: string;
  abstract readonly loginMethodNotSupported: string;
  abstract readonly userDoesNotExist: string;
  abstract readonly emailCollision: string;
  abstract readonly userFrozen: string;
  /** Added to the login error when the account's services could not be started. */
  abstract readonly initializationSuffix: string;

  // uploads
  abstract readonly fileUploadError: string;
  abstract readonly fileSizeExceedsServerLimit: string;

  // live sync
  abstract readonly loginSessionExpires: string;
  abstract readonly loginSessionExpiresContent: string;
  abstract readonly clearMessages: string;
  abstract readonly clearMessagesContent: string;

  // invitation links
  abstract readonly invalidInvitationLink: string;
  abstract readonly invalidInvitationLinkContent: string;
  abstract readonly networkError: string;
  abstract readonly networkErrorContent: string;

  // server selection page
  abstract readonly close: string;
  abstract readonly welcomeTo: string;
  /** The product name under the welcome line; written the same in every language. */
  abstract readonly welcomeAppName: string;
  abstract readonly hostServerUrl: string;

  // main page tabs
  abstract readonly chats: string;
  abstract readonly contacts: string;
  abstract readonly settings: string;

  // server probing
  abstract readonly cancel: string;
  abstract readonly copyUrl: string;
  abstract readonly serverConnectionError: string;
  abstract readonly serverConnectionErrorContent: string;
  abstract readonly serverNotInitialized: string;
  abstract readonly serverNotInitializedContent: string;

  // times and auto-delete durations
  abstract readonly today: string;
  abstract readonly yesterday: string;
  abstract readonly off: string;
  abstract readonly second: string;
  abstract readonly seconds: string;
  abstract readonly minute: string;
  abstract readonly minutes: string;
  abstract readonly hour: string;
  abstract readonly hours: string;
  abstract readonly day: string;
  abstract readonly days: string;
  abstract readonly week: string;
  abstract readonly weeks: string;

  // shared page components
  abstract readonly edit: string;
}
