// The pages of a channel's settings, loaded together the first time one of them opens.
export { ChannelSettingsRoutePage } from './channel_settings_page';
export { ChannelMembersPage } from './channel_members_page';
export { OwnerTransferPage } from './owner_transfer_page';
export { ChannelInvitePage } from './channel_invite_page';
export { ChannelInfoRoutePage } from '../new_channel/channel_info_page';
