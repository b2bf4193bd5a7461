/*
 * Holds the server-wide settings in memory and announces changes to them through the hub.
 * changeServerConfig writes each given value into the organisation or the common settings, then
 * broadcasts one event carrying all the accepted keys. The logo takes two steps, because
 * setOrgLogo keeps the bytes here and passes only their URL on to that event. The sign-in settings
 * are a plain field which this path does not touch.
 */
import { badRequest } from '../http_io';
import type { AdminLoginConfig, AdminSystemCommonInfo } from '../models';
import type { ChatState } from './chat_state';

/** The server's own configuration: sign-in methods, common settings, organisation, version. */
export class AdminState {
  loginConfig: AdminLoginConfig = {
    who_can_sign_up: 'EveryOne',
    password: true,
    magic_link: false,
    google: false,
    github: false,
    oidc: [],
    metamask: false,
    third_party: false,
  };
  /**
   * The keys present here double as the list of accepted setting names, so a setting without a
   * value still needs its entry, as ext_settings has with null.
   */
  commonInfo: AdminSystemCommonInfo = {
    show_user_online_status: true,
    contact_verification_enable: false,
    chat_layout_mode: 'Left',
    max_file_expiry_mode: 'Off',
    only_admin_can_create_group: false,
    ext_settings: null,
  };
  organization: { name: string; description: string | null; logo?: Buffer } = {
    name: 'KetuChat Test Server',
    description: null,
  };
  initialized = true;
  version = '0.3.8';

  constructor(private readonly state: ChatState) {}

  changeServerConfig(change: Record<string, unknown>): void {
    const event: Record<string, unknown> = { type: 'server_config_changed' };
    for (const [key, value] of Object.entries(change)) {
      if (key === 'organization_name') this.organization.name = value as string;
      else if (key === 'organization_description') this.organization.description = value as string;
      else if (key === 'organization_logo') {
        // the event only says that the logo changed; the bytes are set by the caller
      } else if (key in this.commonInfo) {
        (this.commonInfo as unknown as Record<string, unknown>)[key] = value;
      } else throw badRequest(`unknown setting ${key}`);
      event[key] = value;
    }
    this.state.hub.broadcast(event);
  }

  setOrgLogo(bytes: Buffer): void {
    if (bytes.length === 0) throw badRequest('empty image');
    // Stored before the broadcast, so a client that fetches the logo on the event gets the new
    // bytes; the fresh stamp gives each upload a different URL.
    this.organization.logo = bytes;
    this.changeServerConfig({
      organization_logo: `${this.state.baseUrl()}/api/resource/organization/logo?v=${this.state.stamp()}`,
    });
  }
}
