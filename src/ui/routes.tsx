/*
 * Maps a route name and its arguments to a function that builds the matching page element. The
 * page components are wrapped in `lazy`, so loading this module runs none of their code; a page's
 * module is requested when its element is first rendered. `routePage` picks the entry from
 * `appRoutes` and hands back a closure, so looking up a route neither renders nor fetches
 * anything. While a page's module is still loading its component suspends, so whatever renders the
 * built element needs a `Suspense` boundary above it.
 */
import { lazy, type ReactElement } from 'react';
import type { AppRouteArgs, AppRouteName, PageBuilder } from '../services/navigator_key';

// One chunk per area: a page's code is fetched the first time one of its routes opens.
const ChatsMainPage = lazy(() =>
  import('./chats/chats/chats_main_page').then((m) => ({ default: m.ChatsMainPage })),
);
/**
 * `lazy` expects a promise of an object whose `default` is the component. The pages are named
 * exports, so each import is followed by a `then` that repackages the one export it needs.
 */
const SettingPage = lazy(() =>
  import('./settings/setting_page').then((m) => ({ default: m.SettingPage })),
);
const ServerPage = lazy(() =>
  import('./auth/server_page').then((m) => ({ default: m.ServerPage })),
);

/**
 * These `lazy` calls must stay at module level. Called inside a table entry or a component, `lazy`
 * would give a new component type each time, and React would unmount the page and drop its state
 * on every redraw.
 */
const LoginPage = lazy(() => import('./auth/login_page').then((m) => ({ default: m.LoginPage })));
const PasswordRegisterPage = lazy(() =>
  import('./auth/password_register_page').then((m) => ({ default: m.PasswordRegisterPage })),
);
const InvitationLinkPastePage = lazy(() =>
  import('./auth/invitation_link_paste_page').then((m) => ({
    default: m.InvitationLinkPastePage,
  })),
);
const ContactsRoutePage = lazy(() =>
  import('./contact/contacts_page').then((m) => ({ default: m.ContactsRoutePage })),
);
const ContactDetailPage = lazy(() =>
  import('./contact/contact_detail_page').then((m) => ({ default: m.ContactDetailPage })),
);
const ContactsAddPage = lazy(() =>
  import('./contact/contacts_add_page').then((m) => ({ default: m.ContactsAddPage })),
);
/**
 * Opened by the route '/user_search', so the route name and the component name differ; search for
 * the component in `appRoutes` to find its route.
 */
const AppSearchPage = lazy(() =>
  import('./contact/app_search_page').then((m) => ({ default: m.AppSearchPage })),
);
const NewDmPage = lazy(() =>
  import('./chats/new_dm/new_dm_page').then((m) => ({ default: m.NewDmPage })),
);
const NewChannelPage = lazy(() =>
  import('./chats/new_channel/new_channel_page').then((m) => ({ default: m.NewChannelPage })),
);
const AppQrScanPage = lazy(() =>
  import('./chats/new_qr_scan/app_qr_scan_page').then((m) => ({ default: m.AppQrScanPage })),
);
const InviteUserPage = lazy(() =>
  import('./chats/new_invitation/invite_user_page').then((m) => ({ default: m.InviteUserPage })),
);

/**
 * React keeps the outcome of the first load, failures included: if the import rejects, the error
 * goes to the nearest error boundary, and rendering the same lazy component again throws it again
 * rather than retrying. The '/chat' entry spreads its whole argument object into this page, so the
 * page's props have to accept every field of that route's arguments.
 */
const KetuChatRoutePage = lazy(() =>
  import('./chats/chat/ketu_chat_route_page').then((m) => ({ default: m.KetuChatRoutePage })),
);

const AutoDeleteSettingsRoutePage = lazy(() =>
  import('./chats/chat_settings/auto_delete_settings_page').then((m) => ({
    default: m.AutoDeleteSettingsRoutePage,
  })),
);

const DmSettingsRoutePage = lazy(() =>
  import('./chats/dm_settings/dm_settings_page').then((m) => ({ default: m.DmSettingsRoutePage })),
);
const SavedItemPage = lazy(() =>
  import('./chats/saved/saved_item_page').then((m) => ({ default: m.SavedItemPage })),
);

const VideoPage = lazy(() =>
  import('./chats/chat/video_page/video_page').then((m) => ({ default: m.VideoPage })),
);

/**
 * Five pages live in one module, so they share this loader. It has to remain a function: a bare
 * `import()` here would start the download as soon as the route table loads. Calling it several
 * times is cheap, because the module system evaluates a module once and later imports get the same
 * instance.
 */
const channelSettingsPages = () => import('./chats/channel_settings/channel_settings_pages');
const ChannelSettingsRoutePage = lazy(() =>
  channelSettingsPages().then((m) => ({ default: m.ChannelSettingsRoutePage })),
);
const ChannelMembersPage = lazy(() =>
  channelSettingsPages().then((m) => ({ default: m.ChannelMembersPage })),
);
const OwnerTransferPage = lazy(() =>
  channelSettingsPages().then((m) => ({ default: m.OwnerTransferPage })),
);
const ChannelInvitePage = lazy(() =>
  channelSettingsPages().then((m) => ({ default: m.ChannelInvitePage })),
);
const ChannelInfoRoutePage = lazy(() =>
  channelSettingsPages().then((m) => ({ default: m.ChannelInfoRoutePage })),
);

/**
 * The same arrangement for the viewers: opening the first of these five pages loads the module,
 * and the others then find it already there.
 */
const viewerPages = () => import('./chats/viewers/viewer_pages');
const ImageGalleryPage = lazy(() => viewerPages().then((m) => ({ default: m.ImageGalleryPage })));
const SingleImagePage = lazy(() => viewerPages().then((m) => ({ default: m.SingleImagePage })));
const FilePage = lazy(() => viewerPages().then((m) => ({ default: m.FilePage })));
/**
 * Has its own import instead of going through `viewerPages`, so opening an image, a file, a text
 * or an archive does not request this module by way of the route table. Exporting the page from
 * the shared module would tie the two downloads together.
 */
const PdfPage = lazy(() =>
  import('./chats/viewers/pdf_page').then((m) => ({ default: m.PdfPage })),
);
const FullTextPage = lazy(() => viewerPages().then((m) => ({ default: m.FullTextPage })));
const ArchivePage = lazy(() => viewerPages().then((m) => ({ default: m.ArchivePage })));

/**
 * Receives the '/new_channel_members' arguments by spread, so a field added to that route's
 * arguments reaches the page without a change to the table. Entries that name their props one by
 * one need an edit for each new field.
 */
const NewPrivateChannelSelectPage = lazy(() =>
  import('./chats/new_channel/new_private_channel_select_page').then((m) => ({
    default: m.NewPrivateChannelSelectPage,
  })),
);
const RegisterNamingPage = lazy(() =>
  import('./auth/register_naming_page').then((m) => ({ default: m.RegisterNamingPage })),
);
/**
 * Not the page behind '/chats': that route builds `ChatsMainPage`, while this one answers to
 * '/chats/chats' and takes no arguments.
 */
const ChatsRoutePage = lazy(() =>
  import('./chats/chats/chats_page').then((m) => ({ default: m.ChatsRoutePage })),
);

const UserInfoSettingPage = lazy(() =>
  import('./settings/user_info_setting_page').then((m) => ({ default: m.UserInfoSettingPage })),
);
const UserInfoDetailSettingPage = lazy(() =>
  import('./settings/user_info_detail_setting_page').then((m) => ({
    default: m.UserInfoDetailSettingPage,
  })),
);
const PasswordSettingPage = lazy(() =>
  import('./settings/password_setting_page').then((m) => ({ default: m.PasswordSettingPage })),
);
const ServerInfoSettingsPage = lazy(() =>
  import('./settings/server_info_settings_page').then((m) => ({
    default: m.ServerInfoSettingsPage,
  })),
);
const LanguageSettingPage = lazy(() =>
  import('./settings/language_setting_page').then((m) => ({ default: m.LanguageSettingPage })),
);
const SettingsAboutPage = lazy(() =>
  import('./settings/settings_about_page').then((m) => ({ default: m.SettingsAboutPage })),
);
const SettingsChangelogPage = lazy(() =>
  import('./settings/settings_changelog_page').then((m) => ({
    default: m.SettingsChangelogPage,
  })),
);

const PinnedMsgRoutePage = lazy(() =>
  import('./chats/pinned/pinned_msg_page').then((m) => ({ default: m.PinnedMsgRoutePage })),
);

/** The route table: every named route with the page it builds from its arguments. */
const appRoutes: { [R in AppRouteName]: (args: AppRouteArgs[R]) => ReactElement } = {
  '/chats': ({ invitationLink }) => <ChatsMainPage iconSize={30} routeArguments={invitationLink} />,
  '/chat': (target) => <KetuChatRoutePage {...target} />,
  '/server': ({ showClose }) => <ServerPage showClose={showClose} />,
  '/settings': () => <SettingPage />,
  '/login': ({ serverUrl, email, password, isRelogin }) => (
    <LoginPage serverUrl={serverUrl} email={email} password={password} isRelogin={isRelogin} />
  ),
  '/register': ({ server, invitation }) => (
    <PasswordRegisterPage server={server} invitation={invitation} />
  ),
  '/invitation_link': () => <InvitationLinkPastePage />,
  '/contacts': () => <ContactsRoutePage />,
  '/contact_detail': ({ uid, gid }) => <ContactDetailPage uid={uid} gid={gid} />,
  '/contacts_add': () => <ContactsAddPage />,
  '/user_search': ({ hintText }) => <AppSearchPage hintText={hintText} />,
  '/chats/chats': () => <ChatsRoutePage />,
  '/new_dm': () => <NewDmPage />,
  '/new_channel': ({ enablePublic }) => <NewChannelPage enablePublic={enablePublic} />,
  '/new_channel_members': (args) => <NewPrivateChannelSelectPage {...args} />,
  '/register_naming': (args) => <RegisterNamingPage {...args} />,
  '/user_info_settings': () => <UserInfoSettingPage />,
  '/user_info_detail_settings': () => <UserInfoDetailSettingPage />,
  '/password_settings': () => <PasswordSettingPage />,
  '/server_info_settings': () => <ServerInfoSettingsPage />,
  '/language_settings': () => <LanguageSettingPage />,
  '/settings_about': () => <SettingsAboutPage />,
  '/settings_changelog': ({ changeLog }) => <SettingsChangelogPage changeLog={changeLog} />,
  '/invite_user': () => <InviteUserPage />,
  '/qr_scan': () => <AppQrScanPage />,
  '/auto_delete_settings': (args) => <AutoDeleteSettingsRoutePage {...args} />,
  '/video_page': ({ file, autoplay }) => <VideoPage file={file} autoplay={autoplay} />,
  '/dm_settings': ({ uid }) => <DmSettingsRoutePage uid={uid} />,
  '/saved_items': ({ gid, uid }) => <SavedItemPage gid={gid} uid={uid} />,
  '/pinned_messages': ({ gid }) => <PinnedMsgRoutePage gid={gid} />,
  '/channel_settings': ({ gid }) => <ChannelSettingsRoutePage gid={gid} />,
  '/channel_members': ({ gid }) => <ChannelMembersPage gid={gid} />,
  '/owner_transfer': ({ gid }) => <OwnerTransferPage gid={gid} />,
  '/channel_invite': ({ gid }) => <ChannelInvitePage gid={gid} />,
  '/channel_info': ({ gid }) => <ChannelInfoRoutePage gid={gid} />,
  '/image_gallery': ({ source }) => <ImageGalleryPage source={source} />,
  '/single_image': ({ source }) => <SingleImagePage source={source} />,
  '/file_page': (args) => <FilePage {...args} />,
  '/pdf_page': ({ fileName, file }) => <PdfPage fileName={fileName} file={file} />,
  '/full_text': ({ content, hasMention }) => (
    <FullTextPage content={content} hasMention={hasMention} />
  ),
  '/archive_page': ({ archive, archiveId }) => (
    <ArchivePage archive={archive} archiveId={archiveId} />
  ),
};

/** The page a route builds from its arguments. */
export function routePage<R extends AppRouteName>(route: R, args: AppRouteArgs[R]): PageBuilder {
  // The cast states that the entry found under `route` takes the arguments of that same route.
  // Callers are held to this by the shared `R` in the signature, and nothing checks it at run
  // time. A name missing from the table, which the types rule out, would not fail here but when
  // the returned builder is called.
  const build = appRoutes[route] as (args: AppRouteArgs[R]) => ReactElement;
  // Each call of the builder makes a new element from the same captured `args`. For '/chats' with
  // `{ invitationLink }`, the lookup returns at once, and calling the result gives a
  // `ChatsMainPage` with `iconSize` 30 and the link under the prop name `routeArguments`.
  return () => build(args);
}
