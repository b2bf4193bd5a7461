/*
 * Reads the app version and builds the device string from the platform layer. The id is saved on
 * first use and preferred afterwards, so the string stays the same even if the platform later
 * reports another id.
 */
import { SharedPreferenceHelper } from '../../helpers/shared_preference_helper';
import { uuid } from '../../helpers/uuid';
import { logger } from '../../logging/logger';
import { platform } from '../../platform/platform';

export function getAppVersion(): Promise<string> {
  return platform().deviceInfo.appVersion();
}

/** The device description sent with sign-in and registration. */
export async function prepareDeviceInfo(): Promise<string> {
  const androidId = await platform().deviceInfo.deviceId();
  let id = (await SharedPreferenceHelper.getString()) ?? '';
  if (id === '') {
    // The platform's id wins when it has one; a random uuid stands in when it is empty.
    id = androidId !== '' ? androidId : uuid();
    await SharedPreferenceHelper.setString(SharedPreferenceHelper.deviceIdKey, id);
  }
  const info = `Android:${id}`;
  logger.info(`Device Info: ${info}`);
  return info;
}
