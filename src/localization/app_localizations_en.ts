/*
 * Supplies the English wording of the user interface as one object that extends the shared
 * localization base class. Apart from one method, the members are string constants set when an
 * instance is created, so a lookup is a plain property read with no loading step or required call
 * order. The method builds its text from its argument alone and touches no other member. No string
 * is assembled from another, so editing one changes that entry and nothing else. Joining
 * fragments, filling placeholders and choosing between singular and plural are left to the code
 * that reads them.
 */
import { AppLocalizations } from './app_localizations';

/**
 * Extending the base class needs it at run time, so the import above cannot become a type-only
 * import. The fields have no type annotation and are readonly, so TypeScript infers the exact text
 * as the type: ok has the type 'OK', not string. That still fits a base member typed as string,
 * but a subclass of this class that tried to replace just a few texts would be rejected by the
 * type checker.
 */
export class AppLocalizationsEn extends AppLocalizations {
  /**
   * Like the other fields, this is assigned only after the base constructor has returned, so code
   * running inside that constructor would not yet see the English values.
   */
  readonly localeName = 'en';

  readonly ok = 'OK';
  readonly copyError = 'Copy Error';
  readonly pageFailed = 'This page could not be shown.';
  readonly back = 'Back';

  readonly settingsServerHeader = 'Server';
  readonly settingsOverview = 'Overview';
  readonly settingsMemberFooter = 'Please use web client for member settings.';
  readonly language = 'Language';
  readonly about = 'About';
  readonly switchServer = 'Switch Server';
  readonly logOut = 'Log Out';
  /**
   * A complete question with its own question mark, to be shown as it stands. The similar
   * logOutConfirmServer further down has no closing punctuation, so the two cannot be swapped
   * without changing the sentence on screen.
   */
  readonly logOutConfirm = 'Are you sure to log out?';
  readonly deleteAccount = 'Delete Account';
  readonly deleteAccountConfirm = 'Are you sure to delete account?';
  /**
   * Tells the user three separate things: local data goes, account information on the server goes,
   * and message contents stay visible to others. It is the body text for an irreversible step, so
   * it has to be reworded whenever what deletion really removes changes.
   */
  readonly deleteAccountContent =
    'All your data will be deleted locally. Your account information will be deleted on server, but message contents will still be visible to other users. This can not be undone.';
  /**
   * A reserved word is allowed as a property name, so reading it with a dot works. Destructuring
   * needs a new name, as in { delete: deleteLabel }, because delete cannot be a local variable.
   */
  readonly delete = 'Delete';
  readonly accountDeletionFailed = 'Account Deletion Failed';
  readonly accountDeletionFailedContent = 'Please try again later or contact admin for help.';
  readonly userSettings = 'User Settings';
  readonly userInfo = 'User Info';
  readonly changePassword = 'Change Password';
  readonly done = 'Done';
  readonly setNewAvatar = 'Set a new avatar';
  readonly name = 'Name';
  readonly uploadError = 'Upload Error';
  /**
   * Gives no figure, so the size limit can change without touching this text. The same holds for
   * fileSizeExceedsServerLimit.
   */
  readonly avatarSizeExceedsLimit = 'Avatar size exceeds limit.';
  readonly nameConflict = 'Name Conflict';
  readonly nameConflictContent = 'This name is already in use. Please choose another one.';
  readonly oldPassword = 'Old Password';
  readonly newPassword = 'New Password';
  readonly confirmPassword = 'Confirm Password';
  readonly invalidPasswordFormat = 'Invalid Password Format';
  readonly passwordsDoNotMatch = 'Passwords do not match';
  /**
   * A symbol rather than a sentence, so there is nothing in it to translate, and code that joins
   * it to other text gets only the check mark.
   */
  readonly passwordChanged = '✓';
  readonly error = 'Error';
  readonly serverOverview = 'Server Overview';
  readonly serverName = 'Server Name';
  readonly serverDescription = 'Server Description';
  readonly serverInfoFooter =
    'Above updates will only be seen after reopening App or logging back in.';
  readonly aboutKetuChat = 'About KetuChat';
  readonly version = 'Version';
  readonly checkUpdates = 'Check Updates';
  readonly changelog = 'changelog';
  readonly changelogTitle = 'KetuChat Changelog';
  readonly noChangelog = 'No changelog was found.';
  readonly cannotFetchLatestVersion =
    'KetuChat cannot fetch latest version information. You may try it later.';
  readonly upToDate = 'Current Version is Up-to-date';
  readonly usingLatestVersion = 'You are using the latest KetuChat App.';
  readonly updateAvailable = 'Update Available';
  /**
   * The braces are ordinary characters here, because this is a quoted string and not a template
   * literal. The reader has to replace the token: with '2.1.0', replacing {version} gives "A newer
   * version 2.1.0 is available." followed by the second sentence. Keep the token spelled exactly
   * so when rewording, or a replacement that searches for it finds nothing and the braces reach
   * the screen.
   */
  readonly updateAvailableContent =
    'A newer version {version} is available. Please check first if your server version is up-to-date.';
  readonly playStore = 'Play Store';
  readonly website = 'Website';
  readonly rightsNotice = '© KetuChat. All rights reserved.';

  readonly pushNotification = 'Push Notification';
  /**
   * Describes a partial failure: login goes on and only push delivery is lost. It therefore suits
   * a notice, not a message that ends the login.
   */
  readonly pushNotificationUnavailable =
    'Login process will continue, but Push notification service will not be available. You may check your network condition (KetuChat needs to visit Google service).';
  readonly loginError = 'Login Error';
  readonly loginErrorOccurred = 'An error occurred during login.';
  readonly invalidAccountOrPassword = 'Invalid account or password.';
  readonly loginMethodNotSupported = 'Login method is not supported.';
  readonly userDoesNotExist = 'User does not exist.';
  readonly emailCollision = 'Email collision.';
  readonly userFrozen = 'User has been frozen.';
  /**
   * A fragment that starts with a parenthesis and has no leading space, so whoever appends it must
   * add the space. It brings its own full stop, so the text before it should not be followed by
   * another.
   */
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
  /**
   * General advice for a failed connection. The later chatsNetworkErrorContent adds logging in
   * again as a second remedy, so the two are not interchangeable.
   */
  readonly networkErrorContent = 'Please check your network settings.';

  readonly appOpenElsewhere = 'KetuChat is open in another tab or window';
  readonly appOpenElsewhereContent =
    'Use KetuChat there, or close it there and then reload this page.';

  readonly close = 'Close';
  /**
   * Two halves of one greeting, kept apart so they can be laid out or styled separately. Neither
   * holds the space between them, while the full stop belongs to the second half: joined with a
   * space they read "Welcome to KetuChat."
   */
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
  /**
   * A whole label that takes no number, unlike the unit words that follow it.
   */
  readonly off = 'Off';
  /**
   * Each unit comes as a singular and plural pair without a number, so the caller picks the form
   * and puts the count in front: 1 gives "1 second", 30 gives "30 seconds". English uses the
   * plural for zero too, so the test should be for exactly one rather than for more than one.
   */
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

  readonly invalidUrlFormat = 'Invalid Url Format';
  readonly history = 'History';
  readonly inputInvitationLink = 'Input Invitation Link';
  readonly invalidLinkFormat = 'Invalid Link Format';
  /**
   * Ends without punctuation, which leaves room for a server name and a question mark after it.
   * Shown alone it reads as an unfinished sentence.
   */
  readonly logOutConfirmServer = 'Are you sure to log out';
  readonly more = 'More';
  readonly scanQrCode = 'Scan QR Code';
  readonly fetchingServerInfo = 'Fetching Server Info';
  /**
   * An open-ended lead-in with no trailing space, as is signUpTo below. The name that follows and
   * the space before it come from the caller.
   */
  readonly loginTo = 'Login to';
  readonly failedToObtainServerInfo =
    'Failed to obtain server information, please check server url or your network condition.';
  readonly retry = 'Retry';
  readonly email = 'Email';
  readonly invalidEmailFormat = 'Invalid Email Format';
  readonly password = 'Password';
  readonly showPassword = 'Show password';
  readonly hidePassword = 'Hide password';
  readonly rememberMe = 'Remember me';
  readonly logIn = 'Log In';
  readonly dontHaveAccount = "Don't have an account?";
  readonly signUp = 'Sign Up';
  readonly onlyInvitedCanSignUp =
    'Only invited user can sign up to this server. Please seek help from server admin for sign up link.';
  readonly magicLinkError = 'Magic Link Error';
  readonly magicLinkErrorContent =
    'There was an error when sending magic link to the provided email. Please try again or report an issue to us.';
  readonly input = 'Input';
  readonly invitationLink = 'Invitation Link';
  readonly paste = 'Paste';
  readonly clear = 'Clear';
  readonly signUpTo = 'Sign Up to';
  readonly emailConflicts = 'Email conflicts with an existing account.';
  readonly registrationSuccess = 'Registration Success';
  readonly registrationEmailSent =
    'A registration email has been sent, please check your email inbox.';
  readonly registrationFailed = 'Registration Failed';
  readonly registrationFailedContent =
    'An error occurred during registration. Please try again later or contact server admins for help.';
  readonly whatsYourName = "What's your name";
  readonly nameExplanation =
    "Enter a name so people know how you'd like to be called. Your name will only be visible to others in spaces you joined.";
  readonly invalidNameFormat = 'Invalid Name Format';
  /**
   * Has the same text as continueAction further down. They are independent entries, so a wording
   * change meant for both has to be made twice.
   */
  readonly continueText = 'Continue';
  readonly signUpFailed = 'Sign Up Failed';
  readonly signUpFailedContent =
    'Something wrong happened. Please try again later or contact server owner for help.';

  readonly image = 'Image';
  readonly file = 'File';
  readonly archive = 'Archive';
  readonly audioMessage = 'Audio Message';
  readonly unsupportedMessageType = 'Unsupported Message Type';
  readonly mute = 'Mute';
  readonly unmute = 'Unmute';
  readonly pin = 'Pin';
  readonly unpin = 'Unpin';
  readonly hide = 'Hide';

  readonly loginStatusExpired = 'Login Status Expired';
  readonly pleaseLoginAgain = 'Please login again.';
  readonly chatsNetworkErrorContent = 'Please check your network settings, or try to log in again.';
  readonly newChannel = 'New Channel';
  readonly newDirectMessage = 'New Direct Message';
  readonly inviteNewUsers = 'Invite New Users';
  readonly serverAndAccount = 'Server and Account';
  readonly serversAndAccounts = 'Servers and Accounts';
  readonly addNewAccount = 'Add new account';
  readonly switchAccountFailed = 'Switching to this account failed. Please try again.';
  readonly logOutFailed = 'Logging out failed. Please try again.';

  readonly edit = 'Edit';

  readonly searchForUsers = 'Search for users';
  readonly noMatchingResults = 'No Matching Results';
  readonly you = 'You';
  readonly addContacts = 'Add Contacts';
  readonly userName = 'User Name';
  readonly userId = 'User ID';
  readonly userEmail = 'User Email';
  readonly searching = 'Searching';
  /**
   * Covers two outcomes with one sentence, so the person searching cannot tell a missing account
   * from one that is hidden from search. Splitting it would reveal which of the two applies.
   */
  readonly userNotSearchable = 'User does not exist, or is not allowed to be searched.';
  readonly sendMessage = 'Send Message';
  readonly viewChatHistory = 'View Chat History';
  readonly addContact = 'Add Contact';
  readonly removeContact = 'Remove Contact';
  /**
   * Removing and blocking differ in one promise: after removal the two people can still chat,
   * after blocking they cannot. Both texts say that messages and data are kept, so mixing them up
   * would misstate only the part that matters most to the user.
   */
  readonly removeContactContent =
    'The contact will be removed from Contact List but you can still chat. All messages and data will be preserved.';
  readonly block = 'Block';
  readonly blockContent =
    'The user will be removed from the contact list and the two parties will not be able to chat. All messages and data will be preserved.';
  readonly unblock = 'Unblock';
  readonly removeFromServer = 'Remove from server';
  readonly removeFromServerContent = 'The user will be removed from the server.';
  readonly continueAction = 'Continue';
  readonly newDirectMessageTitle = 'New Direct Message';
  readonly createChannel = 'Create Channel';
  readonly next = 'Next';
  readonly channelName = 'Channel Name';
  readonly description = 'Description';
  readonly newPrivateChannel = 'New Private Channel';
  readonly newPublicChannel = 'New Public Channel';
  readonly privateChannel = 'Private Channel';
  readonly privateChannelExplain = 'Only selected members will be able to view this channel.';
  readonly publicChannelExplain = 'All members in this server will be able to view this channel.';
  readonly onlyAdminsCreatePublic = 'Only admins are allowed to create public channels.';
  readonly createPrivateChannel = 'Create Private Channel';
  readonly scanQrToRegister = 'Scan this QR Code to register';
  /**
   * The \n is a real line break inside the string. HTML normally collapses it into a space, so it
   * shows as two lines only where the styling preserves line breaks.
   */
  readonly invitationLinkError =
    'An error occurred when generating invitation link.\nPlease check your network condition or contact server owner for help.';
  readonly shareInvitationLink = 'Share Invitation Link';
  readonly shareQrCode = 'Share QR Code';
  readonly copied = 'Copied';
  readonly noQrCodeDetected =
    'No QR Code Detected. Please check original image, or convert it to .jpg format.';
  /**
   * A fragment without closing punctuation or trailing space, leaving the thing that failed to
   * open to be added after it.
   */
  readonly couldNotLaunch = 'Could not launch';
  readonly photoLibrary = 'Photo Library';
  readonly openScannedLink = 'Open Link';
  readonly open = 'Open';
  readonly forwardTo = 'Forward to';
  readonly channel = 'Channel';
  readonly select = 'Select';

  // Conversation settings of a direct chat, auto-delete, pinned messages and saved items.
  readonly autoDeleteMessages = 'Auto-delete Messages';
  /**
   * Limits the setting to the user's own messages, while autoDeleteFooter says the removal reaches
   * both server and client. The two statements complement each other: one says whose messages, the
   * other says where.
   */
  readonly autoDeleteHeader =
    'Delete messages sent by myself in this chat after a certain time period.';
  readonly autoDeleteFooter =
    'This will remove the message data stored on both the server and client side.';
  readonly autoDeleteRefused = 'Setting Not Accepted';
  readonly autoDeleteRefusedContent = 'The server did not accept this auto-delete setting.';
  readonly savedItems = 'Saved Items';
  readonly muteNotification = 'Mute Notification';
  readonly pinChat = 'Pin Chat';
  readonly unpinMessage = 'Unpin Message';
  readonly unpinMessageConfirm = 'Are you sure to unpin this message?';
  readonly unpinMessageError = 'Unpin Message Error';
  readonly unpinMessageErrorContent = 'Something wrong when unpinning this pinned message.';
  readonly noPinnedMessage = "This channel doesn't have any pinned message.";
  readonly archiveMightBeDeleted = 'Archive message might have been deleted.';
  readonly deleteSavedItem = 'Delete Saved Item';
  readonly deleteSavedItemConfirm = 'Are you sure to delete this saved item?';
  readonly deleteSavedItemError = 'Delete Saved Item Error';
  readonly deleteSavedItemErrorContent = 'Something wrong with saved item deletion.';
  /**
   * Separate from deleteSavedItemErrorContent so that a refusal by the server can be told apart
   * from a deletion that went wrong in some other way. This one says plainly that the item still
   * exists.
   */
  readonly deleteSavedItemRefusedContent =
    'The server did not delete this saved item. Please try again later.';
  /**
   * The chat and channel versions differ only in the noun, so the caller must know the kind of
   * conversation before choosing one.
   */
  readonly noSavedItemInChat = "This chat doesn't have any saved item.";
  readonly noSavedItemInChannel = "This channel doesn't have any saved item.";

  // viewers and stored messages
  readonly imageMightHaveBeenDeleted = 'Image might have been deleted.';
  readonly forwardAsImage = 'Forward as image';
  /**
   * Just the linking word, in lower case, and meaningful only between an action and its target.
   */
  readonly forwardAsImageTo = 'to';
  readonly share = 'Share';
  readonly save = 'Save';
  readonly download = 'Download';
  readonly openWithOtherApps = 'Open with other Apps';
  /**
   * An action still to be taken. savedToDownloadsFolder, one letter longer, reports that it has
   * finished, and since both are strings the type checker will usually not notice if they are
   * confused.
   */
  readonly saveToDownloadsFolder = 'Save to Downloads Folder';
  readonly viewFileInFilesApp = 'You may go to Files App to view this file.';
  readonly cantFindFile = "Can't Open File";
  readonly cantFindFileContent =
    "KetuChat can't find this file on your device or from the server. It might have been deleted.";
  readonly downloadFailed = 'Download Failed';
  readonly downloadFailedContent =
    "KetuChat can't download this file. It might have been deleted from server.";
  readonly cantOpenFile = "Can't Open File";
  readonly unsupportedFileTypeContent =
    'KetuChat does not support this file type. Please open with other Apps.';
  readonly permissionRequired = 'Permission Required';
  readonly permissionRequiredContent = 'Please go to Settings to grant permission.';
  readonly savedToDownloadsFolder = 'Saved to Downloads Folder';
  readonly saveFailed = 'Save Failed';
  readonly pdfCannotBeShown = 'This PDF cannot be shown.';
  readonly tapForMore = 'Tap for more';
  readonly messageDetail = 'Message Detail';
  readonly noContent = 'No Content';
  readonly forwarded = 'forwarded';
  readonly openQrCodeLink = 'Open QR Code';

  // message rows and their bubbles
  readonly edited = 'edited';
  readonly resendMessage = 'Resend Message';
  readonly resendMessageContent = 'Do you want to resend this message?';
  readonly resend = 'Resend';
  readonly resendNoFile = "Can't Find File";
  readonly resendNoFileContent = 'File might have been deleted. Please send a new message.';
  readonly resendNotSupported = 'Resending this type of message is not supported.';
  readonly repliedMessageDeleted = 'The replied message has been deleted.';
  readonly archiveText = 'Text';
  readonly archiveMessage = 'Message';
  /**
   * Singular and plural of the word that goes with a count: 1 takes "Message", 4 takes "Messages".
   * The number itself is not included. archiveMessage above has the same text as the singular but
   * is a separate entry.
   */
  readonly archiveCountOne = 'Message';
  readonly archiveCountMany = 'Messages';
  readonly archiveNoContent = 'No content';
  readonly unsupportedImage = 'Unsupported Image.';
  readonly unsupportedType = 'Unsupported type.';
  readonly saveToPhotoAlbum = 'Save to Photo Album';
  /**
   * Three states of one save: running, finished and failed. The dots are part of the first text,
   * so nothing should be appended to show progress.
   */
  readonly videoSaving = 'Saving...';
  readonly videoSaved = 'File has been saved successfully';
  readonly videoSaveFailed = 'File save failed';
  /**
   * Builds the pinned label from the name alone. Null means there is no name to show and gives
   * "pinned", while 'Ana' gives "pinned by Ana " with a trailing space that the null form lacks,
   * so text placed after it must allow for both.
   */
  pinnedBy(name: string | null): string {
    // Only null selects the short form. An empty string is not null, so it takes the second branch
    // and leaves "pinned by" followed by blanks; a caller without a name should pass null instead.
    return name === null ? 'pinned' : `pinned by ${name} `;
  }
  // channel settings, members, ownership, channel information and invitations
  readonly members = 'Members';
  readonly transferOwnership = 'Transfer Ownership';
  readonly publicChannel = 'Public Channel';
  readonly leaveChannel = 'Leave Channel';
  readonly deleteChannel = 'Delete Channel';
  readonly leave = 'Leave';
  readonly changeToPublicChannel = 'Change to Public Channel';
  /**
   * The warning about losing ownership is phrased as a condition, so the same text serves admins
   * and other members and the caller need not check the role to choose it.
   */
  readonly changeToPublicChannelContent =
    'It will invite all members in this server to this channel. If you are not an admin, you will lose ownership of this channel.';
  readonly changeToPrivateChannel = 'Change to Private Channel';
  readonly changeToPrivateChannelContent =
    'This channel will not be visible to new server members. Current members will not be affected.';
  readonly deleteChannelContent =
    'This channel will be dismissed. All members will have no access to its data.';
  readonly leaveChannelContent =
    'This channel and its messages will be deleted from all your devices.';
  /**
   * Replaces the ordinary leave warning for an owner, who must first hand the channel over. That
   * makes leaving a two-step operation, and ownershipMovedLeaveFailed below names the state in
   * between.
   */
  readonly leaveChannelOwnerContent = 'As Owner, you have to transfer ownership before leaving.';
  readonly addMembers = 'Add Members';
  readonly add = 'Add';
  readonly removeMembers = 'Remove Members';
  readonly remove = 'Remove';
  readonly channelChangeRefused = 'Not Changed';
  /**
   * States that nothing changed, so it fits only a change that was refused as a whole. An
   * operation that was partly carried out needs different words.
   */
  readonly channelChangeRefusedContent =
    'The server did not accept this change. Nothing has been changed.';
  readonly channelActionNotAllowed = 'You can no longer do this in this channel.';
  readonly ownershipMovedLeaveFailed = 'Ownership Transferred';
  /**
   * Reports the half-finished case: the transfer went through and the leave did not. It tells the
   * user both facts, because a plain failure message would suggest they still own the channel.
   */
  readonly ownershipMovedLeaveFailedContent =
    'The channel now has its new owner, but leaving it failed. You are still a member.';
  readonly pictureNotRead = 'The picture could not be read.';

  // the composer
  readonly composerHint = 'Message';
  readonly replyingTo = 'Replying to';
  readonly holdAndSpeak = 'Hold and Speak';
  /**
   * Letting go can mean either of two opposite things, so this text and releaseToCancel have to be
   * switched as soon as the meaning of the release changes.
   */
  readonly releaseToSend = 'Release to send';
  readonly releaseToCancel = 'Release to cancel';
  readonly microphonePermissionRequired = 'Microphone Permission Required';
  readonly microphonePermissionContent =
    'Microphone permission is required to record voice messages. Please go to Settings to grant permission.';
  readonly goToSettings = 'Go to Settings';
  readonly cameraPermissionTitle = 'KetuChat needs camera and microphone permissions';
  readonly cameraPermissionContent =
    'Grant camera and microphone permissions for sending image and video messages.';
  readonly composerPickMedia = 'Images and videos';
  readonly composerPickFile = 'File';
  readonly composerCamera = 'Camera';
  readonly composerVoiceInput = 'Voice message';
  readonly composerKeyboardInput = 'Keyboard';
  readonly composerSend = 'Send';
  readonly composerCancelEdit = 'Cancel editing';
  readonly composerConfirmEdit = 'Save edit';
  readonly composerCloseReply = 'Stop replying';
  readonly composerDiscardVoice = 'Discard voice message';
  readonly composerGallery = 'Gallery';
  /**
   * Worded in the past tense, so it belongs after the text has been cut, not before.
   */
  readonly composerTextShortened = 'The text was too long and has been shortened.';
  /**
   * The number 9 is written into the sentence twice and is not taken from any constant here. If
   * the limit on picked items changes, both places must be edited by hand. With 12 picks the text
   * means that the first 9 go out and the other 3 are dropped.
   */
  readonly composerTooManyPicks = 'At most 9 items can be sent at once: the first 9 are sent.';

  // conversation screen
  readonly reply = 'Reply';
  readonly copy = 'Copy';
  readonly copyFailed = 'Copying failed';
  readonly forward = 'Forward';
  readonly messageActions = 'Message actions';
  readonly messageList = 'Messages';
  readonly messageDeletionFailed = 'Message deletion failed';
  /**
   * Names three kinds of message in one sentence without saying which selected item caused the
   * restriction, so it stays true for a mixed selection.
   */
  readonly selectionRestricted =
    "Can't forward or save an Audio/forwarded/unsuccessful message in selection mode.";
  readonly userBlockedByYou = 'This user has been blocked by you.';
  readonly userNotInContactList = 'This user is not in your contact list.';
}
