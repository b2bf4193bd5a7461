import {
  add,
  alertCircle,
  ellipsisHorizontal,
  notificationsOff,
  pencil,
  arrowBack,
  chatbubbles,
  checkmark,
  checkmarkCircle,
  chevronForward,
  close,
  createOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosed,
  people,
  peopleOutline,
  person,
  personAddOutline,
  personOutline,
  imagesOutline,
  qrCodeOutline,
  remove,
  scanOutline,
  search,
  send,
  settingsOutline,
  alertCircleOutline,
  play,
  pin,
  timeOutline,
  arrowUndo,
  downloadOutline,
  shareSocialOutline,
  chevronBack,
  trashOutline,
  cameraOutline,
  folderOutline,
  micOutline,
  arrowRedoOutline,
  arrowUndoOutline,
  banOutline,
  bookmarkOutline,
  copyOutline,
  pinOutline,
} from 'ionicons/icons';

/** Our own drawings, in the same form as the icon set's (an SVG data URL for `IonIcon`). */
function ownIcon(body: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${body}</svg>`;
}

/** An open tray with nothing in it: the frame, and the solid bottom with its dip. */
const emptyList = ownIcon(
  "<path fill-rule='evenodd' d='M64 272 112 118c5-14 14-22 30-22h228c16 0 25 8 30 22l48 154v128c0 18-14 32-32 32H96c-18 0-32-14-32-32z M104 272h88a64 64 0 00128 0h88L368 136H144z'/>",
);

/** A robot's head: the mark of a bot account. */
const bot = ownIcon(
  "<path d='M236 40h40v64h-40z'/>" +
    "<path fill-rule='evenodd' d='M136 112h240a56 56 0 0156 56v208a56 56 0 01-56 56H136a56 56 0 01-56-56V168a56 56 0 0156-56z M192 224a36 36 0 100 72 36 36 0 000-72z M320 224a36 36 0 100 72 36 36 0 000-72z M184 344h144v36H184z'/>" +
    "<path d='M24 224h40v112H24zM448 224h40v112h-40z'/>",
);

/** A crown: the mark of a channel's owner. */
const owner = ownIcon(
  "<path d='M64 160l96 80 96-144 96 144 96-80-32 224H96z'/><path d='M96 408h320v40H96z'/>",
);

/** A keyboard: the composer's way back from voice to typing. */
const keyboard = ownIcon(
  "<path fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round' d='M48 128h416v256H48z'/>" +
    "<path d='M96 176h40v40H96zm72 0h40v40h-40zm72 0h40v40h-40zm72 0h40v40h-40zm72 0h32v40h-32zM96 240h40v40H96zm72 0h40v40h-40zm72 0h40v40h-40zm72 0h40v40h-40zm72 0h32v40h-32zM152 304h208v40H152z'/>",
);

/**
 * The app's icons by what they stand for. Screens ask for a role (`AppIcons.search`), never for
 * a drawing, so one change here restyles every place that shows it. Where the app's own glyph
 * set numbers a role, the number is noted.
 */
export const AppIcons = {
  /** A person, for a user without a picture and for a deleted user. */
  person,
  /** U+E80B: a user who has no name either. */
  defaultPerson: personOutline,
  /** U+E807 */
  publicChannel: people,
  /** U+E81F */
  privateChannel: lockClosed,
  /** U+E810 */
  edit: createOutline,
  /** U+E811: over the text of an empty list. */
  emptyList,
  /** U+E824 */
  selectedTick: checkmarkCircle,
  bot,
  owner,
  /** U+E802 (59394): opens the server user search. */
  addContacts: personAddOutline,
  /** The trailing arrow of a setting row. */
  forwardArrow: chevronForward,
  back: arrowBack,
  close,
  add,
  /** Takes members out of a channel. */
  remove,
  search,
  send,
  qrCode: qrCodeOutline,
  qrScan: scanOutline,
  /** Picks a picture from the gallery. */
  photoLibrary: imagesOutline,
  chats: chatbubbles,
  contacts: peopleOutline,
  settings: settingsOutline,
  /** U+E81B: a muted conversation. */
  muted: notificationsOff,
  /** Before a conversation's unsent draft. */
  draft: pencil,
  /** A failed connection or a token the server no longer takes. */
  error: alertCircle,
  /** A finished task (a select button's success). */
  done: checkmark,
  /** Opens more actions of a row. */
  more: ellipsisHorizontal,
  /** The show-password toggle while the text is hidden, and while it is shown. */
  showText: eyeOutline,
  hideText: eyeOffOutline,
  /** The failed send of a row (tap to resend), a video that could not be fetched. */
  errorOutline: alertCircleOutline,
  /** Plays a video. */
  play,
  /** U+E81E (59422): before the pinned-by line of a row. */
  pinned: pin,
  /** Before the time left of an expiring message. */
  countdown: timeOutline,
  /** U+E813 (59411): the head of a forwarded-messages card. */
  forwardedGlyph: arrowUndo,
  /** Saves a file to the device (the video page's photo album button). */
  saveToDevice: downloadOutline,
  share: shareSocialOutline,
  /** The video page's way back, light on black. */
  backLight: chevronBack,
  /** U+E80D: the swipe action that deletes or unpins an entry of a list. */
  swipeDelete: trashOutline,
  /** The composer's buttons: documents, camera, voice, typing, and the trash target. */
  attachFile: folderOutline,
  camera: cameraOutline,
  microphone: micOutline,
  keyboard,
  trash: trashOutline,
  /** Confirms an edit. */
  confirmEdit: checkmarkCircle,
  /** The message actions: U+E821 reply, U+E80C copy, U+E81E pin, U+E805 save, U+E813 forward. */
  msgReply: arrowUndoOutline,
  msgCopy: copyOutline,
  msgPin: pinOutline,
  msgSave: bookmarkOutline,
  msgForward: arrowRedoOutline,
  /** Blocks and unblocks a user. */
  block: banOutline,
} as const;
