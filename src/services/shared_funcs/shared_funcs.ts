import { getChatId, isSelf } from './chat_ids';
import { getAppVersion, prepareDeviceInfo } from './device_info';
import {
  getFileSizeString,
  getInitials,
  isShowableFileSize,
  translateAutoDeletionSettingTime,
} from './formatting';
import { getServerInfo, onQrCodeDetected, parseInvitationUri, parseUniLink } from './invitations';
import { parseMention } from './mentions';
import { appLaunchUrl, getDefaultHomePage } from './navigation';

/**
 * Routines that many screens and services share, each written in the module of its concern
 * beside this one and gathered here under one name. None keeps state of its own.
 */
export const SharedFuncs = {
  getChatId,
  isSelf,
  getDefaultHomePage,
  getServerInfo,
  getFileSizeString,
  isShowableFileSize,
  appLaunchUrl,
  getInitials,
  getAppVersion,
  prepareDeviceInfo,
  parseInvitationUri,
  parseUniLink,
  onQrCodeDetected,
  translateAutoDeletionSettingTime,
  parseMention,
};
