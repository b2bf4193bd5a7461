import { tokenProperty } from './app_colors';

/** Gaps and insets, in CSS pixels; `AppSpacing.space16` is "var(--ketu-space-16)". */
export const appSpacingValues = {
  space2: 2,
  space4: 4,
  space6: 6,
  space8: 8,
  space10: 10,
  space11: 11,
  space12: 12,
  space16: 16,
  space20: 20,
  space24: 24,
  space32: 32,
  space50: 50,
  space36: 36,
  space48: 48,
  space60: 60,
  /** Where the dividers of the conversation list start: past the avatar. */
  space80: 80,
} as const;

/** Sizes of the shared components, in CSS pixels. */
export const appSizeValues = {
  hairline: 0.5,
  rowHeight: 48,
  minTapHeight: 44,
  sheetToolbarHeight: 60,
  sheetHandleStrip: 12,
  sheetHandleWidth: 48,
  rowArrow: 16,
  icon24: 24,
  emptyListGlyph: 140,
  /** The letter strip above the first user of a letter, and the letter hint's circle. */
  indexHeaderHeight: 20,
  indexHint: 60,
  ownerMark: 20,
  searchFieldHeight: 36,
  spinnerBox: 96,
  spinnerSmall: 20,
  spinnerLarge: 40,
  radius4: 4,
  /** The square at the finger that a context menu opens beside. */
  contextMenuAnchor: 30,
  /** The account drawer is 80% of the screen wide, at most this. */
  drawerMaxWidth: 320,
  radius8: 8,
  radius10: 10,
  radius12: 12,
  /** Ends rounded to semicircles whatever the height. */
  radiusPill: 9999,
  /** The round buttons of the sign-in pages: close and back, the arrow that goes on. */
  roundButtonSmall: 30,
  roundButton: 32,
  goButton: 40,
  goButtonLarge: 44,
  /** A remembered account's pictures: the server logo with the user's avatar over its corner. */
  accountTileGroup: 66,
  serverLogo: 48,
  /** The composer: its least row height, its square buttons, the voice trash area. */
  composerRow: 56,
  composerButton: 40,
  composerTrashArea: 80,
  /** A mention suggestion row, and the most the floating list may take. */
  suggestionRow: 60,
  suggestionListMax: 300,
  /** The members block of a channel's settings: its avatar row and the cells in it. */
  memberRowHeight: 64,
  memberAvatar: 36,
  memberCellBorder: 1.5,
  /** The file-kind icon of a file card, and the larger one of the file page. */
  fileIconWidth: 36,
  fileIconHeight: 48,
  filePageIconWidth: 54,
  filePageIconHeight: 72,
  radius6: 6,
  /** The round buttons over a picture in the gallery, and their glyphs. */
  galleryButton: 36,
  galleryButtonIcon: 20,
  /** The image share sheet: its height, the recent row and the button row, their items. */
  shareSheetHeight: 257,
  shareSheetRow: 120,
  shareSheetChatWidth: 76,
  shareSheetButtonWidth: 60,
  shareSheetButtonIcon: 32,
  /** The picture of a link preview card. */
  linkPreviewImage: 80,
  /** The least height of a stored message's frame. */
  msgTileFrameMinHeight: 40,
  /** What a stored message's content leaves of the screen's width: archive preview, saved item. */
  archivePreviewInset: 188,
  savedContentInset: 96,
  /** The most the free space above the file page's buttons may take. */
  filePageGapMax: 100,
  /** A message row: the sender's avatar, the status slot beside the bubble. */
  tileAvatar: 40,
  tileStatusSlot: 36,
  /** The avatars of a quoted sender and of forwarded messages. */
  smallAvatar: 18,
  /** Pictures in a row, and in the composer's reply preview. */
  imageBubbleMax: 140,
  imageCompactMax: 24,
  fileIconSmallWidth: 18,
  fileIconSmallHeight: 24,
  radius5: 5,
  /** The blur over a video thumbnail while the video downloads. */
  videoBlur: 6,
} as const;

/** Avatar diameters the screens use (numbers: an avatar derives its font size from them). */
export const AppAvatarSizes = {
  accountTile: 36,
  conversationList: 48,
  conversationBar: 32,
  profile: 60,
  channelHeader: 84,
} as const;

export type AppSpacingName = keyof typeof appSpacingValues;
export type AppSizeName = keyof typeof appSizeValues;

export function appSpacingProperty(name: AppSpacingName): string {
  return tokenProperty('space', name.slice('space'.length));
}

export function appSizeProperty(name: AppSizeName): string {
  return tokenProperty('size', name);
}

export const AppSpacing = Object.fromEntries(
  Object.keys(appSpacingValues).map((name) => [
    name,
    `var(${appSpacingProperty(name as AppSpacingName)})`,
  ]),
) as Readonly<Record<AppSpacingName, string>>;

export const AppSizes = Object.fromEntries(
  Object.keys(appSizeValues).map((name) => [name, `var(${appSizeProperty(name as AppSizeName)})`]),
) as Readonly<Record<AppSizeName, string>>;
