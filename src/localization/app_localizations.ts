/** The languages the app is written in, in the order they are offered. */
export const supportedLocales = ['en', 'zh'] as const;
/**
 * Derived from the list, so it is the union 'en' | 'zh', and a language added there widens it. The
 * `objects` record in `app_locale.ts` then fails to compile until it has an entry for the new
 * language. The order matters too: the first entry is the language used before anything has been
 * read, and the fallback for an unsupported system language.
 */
export type AppLocale = (typeof supportedLocales)[number];

/**
 * Every user-visible text, one accessor each. A new text is added here and in both language
 * classes; the compiler then refuses a language that lacks it.
 */
export abstract class AppLocalizations {
  /**
   * Typed as `AppLocale`, so a language class can only give one of the supported codes. It is the
   * one key the check for leftover English skips by name.
   */
  abstract readonly localeName: AppLocale;

  /**
   * "OK" is on the test's list of wordings that may be the same in Chinese.
   */
  abstract readonly ok: string;
  /**
   * A separate key from `copyFailed` in the conversation group; rewording one leaves the other as
   * it was.
   */
  abstract readonly copyError: string;
  /** A page that could not be drawn, and the button that leaves it. */
  abstract readonly pageFailed: string;
  abstract readonly back: string;

  // settings tab and its pages
  abstract readonly settingsServerHeader: string;
  abstract readonly settingsOverview: string;
  abstract readonly settingsMemberFooter: string;
  abstract readonly language: string;
  abstract readonly about: string;
  abstract readonly switchServer: string;
  abstract readonly logOut: string;
  /**
   * `logOutConfirmServer`, in the sign-in and registration group, is a second confirmation text
   * with its own key, so a change of tone has to be made in both.
   */
  abstract readonly logOutConfirm: string;
  abstract readonly deleteAccount: string;
  abstract readonly deleteAccountConfirm: string;
  abstract readonly deleteAccountContent: string;
  /**
   * `delete` is a reserved word. It is fine as a property, read as `texts.delete`, but
   * destructuring it needs another name: `const { delete: label } = texts`.
   */
  abstract readonly delete: string;
  abstract readonly accountDeletionFailed: string;
  abstract readonly accountDeletionFailedContent: string;
  abstract readonly userSettings: string;
  abstract readonly userInfo: string;
  abstract readonly changePassword: string;
  abstract readonly done: string;
  abstract readonly setNewAvatar: string;
  abstract readonly name: string;
  abstract readonly uploadError: string;
  /**
   * Independent of `fileSizeExceedsServerLimit` in the uploads group. If either text gives the
   * limit through a placeholder, both languages must carry the same one.
   */
  abstract readonly avatarSizeExceedsLimit: string;
  abstract readonly nameConflict: string;
  abstract readonly nameConflictContent: string;
  abstract readonly oldPassword: string;
  abstract readonly newPassword: string;
  abstract readonly confirmPassword: string;
  abstract readonly invalidPasswordFormat: string;
  abstract readonly passwordsDoNotMatch: string;
  /** The short bar after a password change went through. */
  abstract readonly passwordChanged: string;
  abstract readonly error: string;
  abstract readonly serverOverview: string;
  abstract readonly serverName: string;
  abstract readonly serverDescription: string;
  abstract readonly serverInfoFooter: string;
  abstract readonly aboutKetuChat: string;
  /**
   * Not what fills the `{version}` in `updateAvailableContent`: these are plain strings, and
   * nothing in this class puts one text into another. The caller has to replace the placeholder.
   */
  abstract readonly version: string;
  abstract readonly checkUpdates: string;
  abstract readonly changelog: string;
  /**
   * May stay in English in the Chinese class, because the test lists its wording as an exception.
   * The exception is for the exact text, apart from surrounding white space, so a reworded English
   * title in the Chinese class would fail until the list is changed as well.
   */
  abstract readonly changelogTitle: string;
  abstract readonly noChangelog: string;
  abstract readonly cannotFetchLatestVersion: string;
  abstract readonly upToDate: string;
  abstract readonly usingLatestVersion: string;
  /**
   * Another wording the test accepts untranslated, together with the sentence in the next key;
   * that sentence must still keep `{version}` unchanged.
   */
  abstract readonly updateAvailable: string;
  /** "{version}" is the newer version's text. */
  abstract readonly updateAvailableContent: string;
  /**
   * The store's name is accepted in Chinese as it is written in English.
   */
  abstract readonly playStore: string;
  abstract readonly website: string;
  abstract readonly rightsNotice: string;

  // sign-in
  abstract readonly pushNotification: string;
  abstract readonly pushNotificationUnavailable: string;
  abstract readonly loginError: string;
  abstract readonly loginErrorOccurred: string;
  abstract readonly invalidAccountOrPassword: string;
  abstract readonly loginMethodNotSupported: string;
  abstract readonly userDoesNotExist: string;
  /**
   * `emailConflicts` in the registration group is a different key. Both are plain strings, so the
   * compiler does not notice when one is used for the other.
   */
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
  /**
   * `chatsNetworkErrorContent` further down is a second body text, and no `chatsNetworkError` is
   * declared to go with it.
   */
  abstract readonly networkErrorContent: string;

  // shown instead of the app while another tab or window of it holds the local store
  abstract readonly appOpenElsewhere: string;
  abstract readonly appOpenElsewhereContent: string;

  // server selection page
  abstract readonly close: string;
  /**
   * The product name stands on its own below this line, so a translation has to work with the name
   * coming last; it cannot be moved into the middle of the sentence.
   */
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
  /**
   * This unit and those below come as singular and plural keys, and no method here takes a count,
   * so the choice is made by the code that shows the number: 1 with `second`, 5 with `seconds`. A
   * language without plural forms must still fill both; repeating the same word is fine, since no
   * test compares two keys within one language.
   */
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

  // sign-in and registration pages
  abstract readonly invalidUrlFormat: string;
  abstract readonly history: string;
  abstract readonly inputInvitationLink: string;
  abstract readonly invalidLinkFormat: string;
  abstract readonly logOutConfirmServer: string;
  abstract readonly more: string;
  abstract readonly scanQrCode: string;
  abstract readonly fetchingServerInfo: string;
  abstract readonly loginTo: string;
  abstract readonly failedToObtainServerInfo: string;
  abstract readonly retry: string;
  abstract readonly email: string;
  abstract readonly invalidEmailFormat: string;
  abstract readonly password: string;
  abstract readonly showPassword: string;
  abstract readonly hidePassword: string;
  abstract readonly rememberMe: string;
  /**
   * Property names are case-sensitive: `logIn` has a capital I, while `loginTo` and `loginError`
   * do not.
   */
  abstract readonly logIn: string;
  abstract readonly dontHaveAccount: string;
  abstract readonly signUp: string;
  abstract readonly onlyInvitedCanSignUp: string;
  abstract readonly magicLinkError: string;
  abstract readonly magicLinkErrorContent: string;
  abstract readonly input: string;
  abstract readonly invitationLink: string;
  abstract readonly paste: string;
  abstract readonly clear: string;
  abstract readonly signUpTo: string;
  abstract readonly emailConflicts: string;
  abstract readonly registrationSuccess: string;
  abstract readonly registrationEmailSent: string;
  /**
   * `signUpFailed` and `signUpFailedContent` below form a second pair beside this one. Look up
   * which pair a page reads before rewording either.
   */
  abstract readonly registrationFailed: string;
  abstract readonly registrationFailedContent: string;
  abstract readonly whatsYourName: string;
  abstract readonly nameExplanation: string;
  abstract readonly invalidNameFormat: string;
  /**
   * `continueAction`, in the contacts group, is a separate key, so the two may be worded
   * differently.
   */
  abstract readonly continueText: string;
  abstract readonly signUpFailed: string;
  abstract readonly signUpFailedContent: string;

  // conversation list
  abstract readonly image: string;
  abstract readonly file: string;
  abstract readonly archive: string;
  abstract readonly audioMessage: string;
  abstract readonly unsupportedMessageType: string;
  abstract readonly mute: string;
  abstract readonly unmute: string;
  abstract readonly pin: string;
  abstract readonly unpin: string;
  abstract readonly hide: string;

  // main page bar and account drawer
  abstract readonly loginStatusExpired: string;
  abstract readonly pleaseLoginAgain: string;
  abstract readonly chatsNetworkErrorContent: string;
  abstract readonly newChannel: string;
  abstract readonly newDirectMessage: string;
  abstract readonly inviteNewUsers: string;
  /**
   * Differs from the next key only in its plural endings. Both are strings, so swapping them
   * compiles without complaint.
   */
  abstract readonly serverAndAccount: string;
  abstract readonly serversAndAccounts: string;
  abstract readonly addNewAccount: string;
  abstract readonly switchAccountFailed: string;
  abstract readonly logOutFailed: string;

  // shared page components
  abstract readonly edit: string;

  // contacts, search, new conversations, invitations and the QR scanner
  abstract readonly searchForUsers: string;
  /**
   * The test accepts "No Matching Results" untranslated, but only in that exact wording: with a
   * full stop added it would be reported as leftover English.
   */
  abstract readonly noMatchingResults: string;
  abstract readonly you: string;
  /**
   * One letter away from `addContact` below; the type check cannot tell a mix-up of the two.
   */
  abstract readonly addContacts: string;
  abstract readonly userName: string;
  abstract readonly userId: string;
  abstract readonly userEmail: string;
  abstract readonly searching: string;
  abstract readonly userNotSearchable: string;
  abstract readonly sendMessage: string;
  abstract readonly viewChatHistory: string;
  abstract readonly addContact: string;
  abstract readonly removeContact: string;
  abstract readonly removeContactContent: string;
  abstract readonly block: string;
  abstract readonly blockContent: string;
  abstract readonly unblock: string;
  abstract readonly removeFromServer: string;
  abstract readonly removeFromServerContent: string;
  abstract readonly continueAction: string;
  /**
   * Has its own key beside `newDirectMessage` in the main page group, so changing one does not
   * change the other.
   */
  abstract readonly newDirectMessageTitle: string;
  abstract readonly createChannel: string;
  abstract readonly next: string;
  abstract readonly channelName: string;
  abstract readonly description: string;
  abstract readonly newPrivateChannel: string;
  abstract readonly newPublicChannel: string;
  /**
   * Its counterpart `publicChannel` is declared with the channel settings further down, not here.
   */
  abstract readonly privateChannel: string;
  abstract readonly privateChannelExplain: string;
  abstract readonly publicChannelExplain: string;
  abstract readonly onlyAdminsCreatePublic: string;
  abstract readonly createPrivateChannel: string;
  abstract readonly scanQrToRegister: string;
  abstract readonly invitationLinkError: string;
  abstract readonly shareInvitationLink: string;
  abstract readonly shareQrCode: string;
  abstract readonly copied: string;
  abstract readonly noQrCodeDetected: string;
  abstract readonly couldNotLaunch: string;
  abstract readonly photoLibrary: string;
  abstract readonly openScannedLink: string;
  abstract readonly open: string;
  abstract readonly forwardTo: string;
  abstract readonly channel: string;
  abstract readonly select: string;

  // Conversation settings of a direct chat, auto-delete, pinned messages and saved items.
  abstract readonly autoDeleteMessages: string;
  abstract readonly autoDeleteHeader: string;
  abstract readonly autoDeleteFooter: string;
  abstract readonly autoDeleteRefused: string;
  abstract readonly autoDeleteRefusedContent: string;
  abstract readonly savedItems: string;
  abstract readonly muteNotification: string;
  abstract readonly pinChat: string;
  abstract readonly unpinMessage: string;
  abstract readonly unpinMessageConfirm: string;
  abstract readonly unpinMessageError: string;
  abstract readonly unpinMessageErrorContent: string;
  abstract readonly noPinnedMessage: string;
  abstract readonly archiveMightBeDeleted: string;
  abstract readonly deleteSavedItem: string;
  abstract readonly deleteSavedItemConfirm: string;
  abstract readonly deleteSavedItemError: string;
  abstract readonly deleteSavedItemErrorContent: string;
  /**
   * A second body text beside `deleteSavedItemErrorContent`. There is no `deleteSavedItemRefused`
   * heading to match it, as there is for `autoDeleteRefusedContent`.
   */
  abstract readonly deleteSavedItemRefusedContent: string;
  /**
   * The chat and channel cases are two whole texts instead of one with a noun filled in, so each
   * language can word each case freely. The caller picks the one that applies.
   */
  abstract readonly noSavedItemInChat: string;
  abstract readonly noSavedItemInChannel: string;

  // viewers and stored messages
  abstract readonly imageMightHaveBeenDeleted: string;
  abstract readonly forwardAsImage: string;
  abstract readonly forwardAsImageTo: string;
  abstract readonly share: string;
  abstract readonly save: string;
  abstract readonly download: string;
  abstract readonly openWithOtherApps: string;
  /**
   * Only a "d" separates this key from `savedToDownloadsFolder` below, and the compiler accepts
   * either one in place of the other.
   */
  abstract readonly saveToDownloadsFolder: string;
  abstract readonly viewFileInFilesApp: string;
  abstract readonly cantFindFile: string;
  abstract readonly cantFindFileContent: string;
  abstract readonly downloadFailed: string;
  abstract readonly downloadFailedContent: string;
  abstract readonly cantOpenFile: string;
  abstract readonly unsupportedFileTypeContent: string;
  abstract readonly permissionRequired: string;
  abstract readonly permissionRequiredContent: string;
  abstract readonly savedToDownloadsFolder: string;
  abstract readonly saveFailed: string;
  abstract readonly pdfCannotBeShown: string;
  abstract readonly tapForMore: string;
  abstract readonly messageDetail: string;
  abstract readonly noContent: string;
  abstract readonly forwarded: string;
  /**
   * Separate from `openScannedLink` in the scanner group, so a new wording for opening a link may
   * be needed in both places.
   */
  abstract readonly openQrCodeLink: string;

  // message rows and their bubbles
  abstract readonly edited: string;
  abstract readonly resendMessage: string;
  abstract readonly resendMessageContent: string;
  abstract readonly resend: string;
  abstract readonly resendNoFile: string;
  abstract readonly resendNoFileContent: string;
  abstract readonly resendNotSupported: string;
  abstract readonly repliedMessageDeleted: string;
  abstract readonly archiveText: string;
  abstract readonly archiveMessage: string;
  /**
   * A plain string that cannot take the count itself. A number can only come in through a
   * placeholder, and the test wants the same placeholders in both languages: if English writes out
   * "1" here, the Chinese text may not use one either.
   */
  abstract readonly archiveCountOne: string;
  abstract readonly archiveCountMany: string;
  abstract readonly archiveNoContent: string;
  abstract readonly unsupportedImage: string;
  abstract readonly unsupportedType: string;
  abstract readonly saveToPhotoAlbum: string;
  abstract readonly videoSaving: string;
  abstract readonly videoSaved: string;
  abstract readonly videoSaveFailed: string;
  /** The line above a pinned message: who pinned it, when known. */
  abstract pinnedBy(name: string | null): string;
  // channel settings, members, ownership, channel information and invitations
  abstract readonly members: string;
  abstract readonly transferOwnership: string;
  abstract readonly publicChannel: string;
  abstract readonly leaveChannel: string;
  abstract readonly deleteChannel: string;
  abstract readonly leave: string;
  /**
   * Each direction of the change has its own heading and body, so a rewrite covers four keys.
   */
  abstract readonly changeToPublicChannel: string;
  abstract readonly changeToPublicChannelContent: string;
  abstract readonly changeToPrivateChannel: string;
  abstract readonly changeToPrivateChannelContent: string;
  abstract readonly deleteChannelContent: string;
  abstract readonly leaveChannelContent: string;
  /**
   * Used in place of `leaveChannelContent` only if the caller chooses it; nothing in this class
   * knows a member's role.
   */
  abstract readonly leaveChannelOwnerContent: string;
  abstract readonly addMembers: string;
  abstract readonly add: string;
  abstract readonly removeMembers: string;
  abstract readonly remove: string;
  abstract readonly channelChangeRefused: string;
  abstract readonly channelChangeRefusedContent: string;
  abstract readonly channelActionNotAllowed: string;
  abstract readonly ownershipMovedLeaveFailed: string;
  abstract readonly ownershipMovedLeaveFailedContent: string;
  abstract readonly pictureNotRead: string;

  // the composer
  abstract readonly composerHint: string;
  abstract readonly replyingTo: string;
  abstract readonly holdAndSpeak: string;
  abstract readonly releaseToSend: string;
  abstract readonly releaseToCancel: string;
  /**
   * The heading here ends in `Required`, while the camera's ends in `Title`; a search for one
   * suffix misses the other. `permissionRequired` in the viewers group is a third heading.
   */
  abstract readonly microphonePermissionRequired: string;
  abstract readonly microphonePermissionContent: string;
  abstract readonly goToSettings: string;
  abstract readonly cameraPermissionTitle: string;
  abstract readonly cameraPermissionContent: string;
  abstract readonly composerPickMedia: string;
  abstract readonly composerPickFile: string;
  abstract readonly composerCamera: string;
  abstract readonly composerVoiceInput: string;
  abstract readonly composerKeyboardInput: string;
  abstract readonly composerSend: string;
  abstract readonly composerCancelEdit: string;
  abstract readonly composerConfirmEdit: string;
  abstract readonly composerCloseReply: string;
  abstract readonly composerDiscardVoice: string;
  abstract readonly composerGallery: string;
  abstract readonly composerTextShortened: string;
  abstract readonly composerTooManyPicks: string;

  // conversation screen
  abstract readonly reply: string;
  abstract readonly copy: string;
  /**
   * Not the same key as `copyError` at the top of the class, so both need a look when the wording
   * for a failed copy changes.
   */
  abstract readonly copyFailed: string;
  /**
   * Three keys are close to each other: `forward`, `forwardTo` and `forwarded`. A language that
   * inflects verbs differently needs each one worded separately, since none is built from another.
   */
  abstract readonly forward: string;
  abstract readonly messageActions: string;
  abstract readonly messageList: string;
  abstract readonly messageDeletionFailed: string;
  abstract readonly selectionRestricted: string;
  abstract readonly userBlockedByYou: string;
  abstract readonly userNotInContactList: string;
}
