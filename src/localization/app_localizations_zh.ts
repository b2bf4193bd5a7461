/*
 * Supplies the Chinese wording of the app's interface as a subclass of AppLocalizations. The texts
 * are plain readonly fields, set when an instance is created and after the base constructor has
 * run, so that constructor cannot see them. There is no lookup and no changing state: code reads a
 * field and gets a finished string. pinnedBy is a method because its wording depends on an
 * argument. A few values are only fragments or hold a placeholder, and whoever shows them has to
 * complete them.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsZh extends AppLocalizations {
  /**
   * A bare language code, with no region or script part. The texts below are in simplified
   * characters.
   */
  readonly localeName = 'zh';

  readonly ok = '好';
  readonly copyError = '复制错误信息';
  readonly pageFailed = '此页面无法显示。';
  readonly back = '返回';

  readonly settingsServerHeader = '服务器资料设置';
  readonly settingsOverview = '概览';
  readonly settingsMemberFooter = '请使用网页端管理成员。';
  readonly language = '语言';
  readonly about = '关于我们';
  readonly switchServer = '切换服务器';
  readonly logOut = '登出';
  readonly logOutConfirm = '您确认要登出吗？';
  readonly deleteAccount = '删除账户';
  readonly deleteAccountConfirm = '您确认要删除账户吗？';
  /**
   * Makes three separate promises: all local data goes, the account goes from the server, and
   * messages already sent stay visible to others. Keep the wording in step with what deletion
   * really does, because the user agrees to it on the strength of this text and it cannot be
   * undone.
   */
  readonly deleteAccountContent =
    '您的所有数据都将在本地被删除。您的账户信息会从服务器删除，但已发出的消息仍能被其他成员看到。此操作不可逆。';
  /**
   * A reserved word is legal as a field name, so this reads as `.delete` on the instance. It
   * cannot be destructured into a variable of the same name without renaming it.
   */
  readonly delete = '删除';
  readonly accountDeletionFailed = '删除账户失败';
  readonly accountDeletionFailedContent = '请稍后重试或联系服务器管理员寻求帮助。';
  readonly userSettings = '用户设置';
  readonly userInfo = '用户信息';
  readonly changePassword = '更改密码';
  readonly done = '完成';
  readonly setNewAvatar = '设置新头像';
  readonly name = '名字';
  readonly uploadError = '上传错误';
  readonly avatarSizeExceedsLimit = '头像图片大小超过限制。';
  readonly nameConflict = '名字冲突';
  readonly nameConflictContent = '此名字已被使用，请换一个。';
  readonly oldPassword = '旧密码';
  readonly newPassword = '新密码';
  readonly confirmPassword = '确认密码';
  readonly invalidPasswordFormat = '密码格式无效';
  readonly passwordsDoNotMatch = '密码不相同';
  /**
   * A mark instead of words, so it takes no translation.
   */
  readonly passwordChanged = '✓';
  readonly error = '错误';
  readonly serverOverview = '服务器概览';
  readonly serverName = '服务器名';
  readonly serverDescription = '服务器描述';
  /**
   * Warns that a saved change does not show up at once, so that an unchanged name or description
   * is not taken for a failed save.
   */
  readonly serverInfoFooter = '以上更新仅会在重新启动 App 或重新登入后可见。';
  readonly aboutKetuChat = '关于 KetuChat';
  readonly version = '版本';
  readonly checkUpdates = '检查更新';
  readonly changelog = '更新日志';
  // The changelog's title and the update alert are written in English in both languages.
  readonly changelogTitle = 'KetuChat Changelog';
  readonly noChangelog = '未找到更新日志。';
  readonly cannotFetchLatestVersion = 'KetuChat 无法获取最新的版本信息。请您稍后再试。';
  readonly upToDate = '此版本为最新';
  readonly usingLatestVersion = '您使用的是最新版本的 KetuChat。';
  readonly updateAvailable = 'Update Available';
  /**
   * The braces are ordinary characters in a quoted string, not a template, so nothing is filled in
   * here. The code that shows the text must replace the token: with 1.2.0 it reads "A newer
   * version 1.2.0 is available." Keep the token spelled exactly as it is, or the replacement finds
   * nothing.
   */
  readonly updateAvailableContent =
    'A newer version {version} is available. Please check first if your server version is up-to-date.';
  readonly playStore = 'Play Store';
  readonly website = '官网';
  readonly rightsNotice = '© KetuChat 保留所有权利。';

  readonly pushNotification = '推送通知';
  /**
   * Tells the user that login goes on without push, so it fits only a failure that does not stop
   * the login.
   */
  readonly pushNotificationUnavailable =
    '登录流程将继续，但推送服务将会不可用。您可检查网络环境（即需要能访问谷歌服务）。';
  readonly loginError = '登入错误';
  readonly loginErrorOccurred = '登录过程中出现问题。';
  readonly invalidAccountOrPassword = '账户或密码无效。';
  readonly loginMethodNotSupported = '不支持此登录方式。';
  readonly userDoesNotExist = '用户不存在。';
  readonly emailCollision = '邮箱地址重复。';
  readonly userFrozen = '用户被冻结。';
  /**
   * A tail for another text: it opens with a full-width bracket and brings its own full stop, so
   * it does not stand as a message by itself.
   */
  readonly initializationSuffix = '（初始化）。';

  readonly loginSessionExpires = '登入状态过期';
  /**
   * Covers both causes of an ended session. A user who logged in on another device need do
   * nothing, and anyone else is told to change the password at once.
   */
  readonly loginSessionExpiresContent =
    '如果您没有在另一个设备登入，请立刻更改密码，或联系服务器管理员寻求帮助。';
  readonly clearMessages = '清空消息';
  readonly clearMessagesContent = '您的服务端管理员清空了消息，您的本地消息也将一并清除。';

  readonly invalidInvitationLink = '无效的邀请链接';
  readonly invalidInvitationLinkContent = '请联系您的服务端管理员提供新的邀请链接或帮助。';
  readonly networkError = '网络错误';
  readonly fileUploadError = '文件上传错误';
  readonly fileSizeExceedsServerLimit = '文件大小超过服务端设置。';
  readonly networkErrorContent = '请检查您的网络设置。';

  readonly appOpenElsewhere = 'KetuChat 已在另一个标签页或窗口中打开';
  /**
   * The order matters: the other tab has to be closed before this page is reloaded. In main,
   * start-up ends when another tab holds the store, and a reload runs it again from the top.
   */
  readonly appOpenElsewhereContent = '请在那里使用 KetuChat，或先在那里关闭它，再重新加载此页面。';

  readonly close = '关闭';
  readonly welcomeTo = '欢迎使用';
  /**
   * The full stop belongs to this half of the greeting, which is why welcomeTo ends without
   * punctuation. Shown one after the other they read "欢迎使用 KetuChat."
   */
  readonly welcomeAppName = 'KetuChat.';
  readonly hostServerUrl = '服务器 URL';

  readonly chats = '聊天';
  readonly contacts = '联系人';
  readonly settings = '设置';

  readonly cancel = '取消';
  readonly copyUrl = '拷贝 URL';
  readonly serverConnectionError = '服务端连接错误';
  readonly serverConnectionErrorContent =
    'KetuChat 无法获取服务端信息。您可以检查链接格式，如“http”、”https“, 或端口号，或联系服务端拥有者寻求帮助。';
  readonly serverNotInitialized = '服务器未初始化';
  readonly serverNotInitializedContent = '请使用网页端完成初始化。';

  readonly today = '今天';
  readonly yesterday = '昨天';
  /**
   * The same word as `close`, but here it names a state and there an action. The two keys stay
   * apart so that either can be reworded alone.
   */
  readonly off = '关闭';
  // Chinese uses one form for one and for many.
  readonly second = '秒';
  readonly seconds = '秒';
  readonly minute = '分钟';
  readonly minutes = '分钟';
  readonly hour = '小时';
  readonly hours = '小时';
  readonly day = '天';
  readonly days = '天';
  readonly week = '周';
  readonly weeks = '周';

  readonly invalidUrlFormat = 'Invalid Url Format';
  readonly history = '历史';
  readonly inputInvitationLink = '输入邀请链接';
  readonly invalidLinkFormat = '无效的链接格式';
  /**
   * Stops before the object and has no question mark, unlike logOutConfirm, so it becomes a full
   * question only when the name of what is left and the closing words follow.
   */
  readonly logOutConfirmServer = '您确认要登出';
  readonly more = '更多';
  readonly scanQrCode = '扫描二维码';
  readonly fetchingServerInfo = '正在获取服务器信息';
  /**
   * The Chinese verb takes its object directly, with no word for "to", so this equals logIn and a
   * server's name can follow it. signUpTo and signUp match for the same reason.
   */
  readonly loginTo = '登入';
  readonly failedToObtainServerInfo = '服务器信息获取失败，请检查服务器URL及网络状况。';
  readonly retry = '重试';
  readonly email = '邮箱';
  readonly invalidEmailFormat = '邮箱格式无效';
  readonly password = '密码';
  readonly showPassword = '显示密码';
  readonly hidePassword = '隐藏密码';
  readonly rememberMe = '记住我';
  readonly logIn = '登入';
  readonly dontHaveAccount = '还没有账号？';
  readonly signUp = '注册';
  readonly onlyInvitedCanSignUp =
    '只有被邀请的用户可以在此服务器注册。请向服务器成员索要邀请链接。';
  readonly magicLinkError = 'Magic Link 错误';
  readonly magicLinkErrorContent =
    '在发送 Magic Link 到邮箱地址时出错。请稍后再试或向我们报告问题。';
  readonly input = '输入';
  readonly invitationLink = '邀请链接';
  readonly paste = '粘贴';
  readonly clear = '清除';
  readonly signUpTo = '注册';
  readonly emailConflicts = '电子邮件地址和现有账户冲突。';
  readonly registrationSuccess = '注册成功';
  readonly registrationEmailSent = '一封注册邮件已经发送，请检查您的收件箱。';
  readonly registrationFailed = '注册失败';
  readonly registrationFailedContent = '注册过程中发生错误。请稍后再试或联系服务器管理员寻求协助。';
  readonly whatsYourName = '您的用户名';
  /**
   * Promises that the name is seen only by users of this server, so the text depends on how far
   * names are really shown.
   */
  readonly nameExplanation = '您希望别人怎样称呼您？此用户名只会对加入本服务器的用户可见。';
  readonly invalidNameFormat = '无效的用户名格式';
  readonly continueText = '继续';
  readonly signUpFailed = '注册失败';
  readonly signUpFailedContent = '注册过程中遇到错误，请稍后再试或联系服务器所有者寻求帮助。';

  readonly image = '图片';
  readonly file = '文件';
  readonly archive = '归档';
  readonly audioMessage = '语音消息';
  readonly unsupportedMessageType = '不支持的消息类型';
  readonly mute = '静音';
  readonly unmute = '取消静音';
  readonly pin = '钉选';
  readonly unpin = '取消钉选';
  readonly hide = '隐藏';

  readonly loginStatusExpired = '登入状态过期';
  readonly pleaseLoginAgain = '请重新登入。';
  readonly chatsNetworkErrorContent = '请检查您的网络状况，或稍后再试。';
  readonly newChannel = '新频道';
  readonly newDirectMessage = '新私聊';
  readonly inviteNewUsers = '邀请新用户';
  readonly serverAndAccount = '服务器及账户';
  /**
   * Equal to serverAndAccount because Chinese nouns do not change for the plural.
   */
  readonly serversAndAccounts = '服务器及账户';
  readonly addNewAccount = '添加新账户';
  readonly switchAccountFailed = '切换到此账户失败，请重试。';
  readonly logOutFailed = '登出失败，请重试。';

  readonly edit = '编辑';

  readonly searchForUsers = '搜索用户';
  readonly noMatchingResults = 'No Matching Results';
  /**
   * A short label in the familiar form. The sentences in this class address the reader as 您, and
   * new ones should keep to that.
   */
  readonly you = '你';
  readonly addContacts = '添加联系人';
  readonly userName = '用户名';
  readonly userId = '用户ID';
  readonly userEmail = '用户邮箱';
  readonly searching = '搜索中';
  /**
   * Joins two cases on purpose of wording: a missing user and one who may not be searched get the
   * same answer, so the searcher cannot tell them apart.
   */
  readonly userNotSearchable = '用户不存在，或者不允许被搜索。';
  readonly sendMessage = '发送消息';
  readonly viewChatHistory = '查看历史消息';
  readonly addContact = '添加联系人';
  readonly removeContact = '移除联系人';
  /**
   * Removing is the milder step: the contact leaves the list but chatting still works.
   * blockContent differs in that neither side can chat any more. Both say that messages and data
   * are kept.
   */
  readonly removeContactContent =
    '联系人将从列表中被移除，但您仍然可以聊天。所有消息和数据都将保留。';
  readonly block = '屏蔽';
  readonly blockContent = '用户将从联系人列表中被移除，且双方不能聊天。所有消息和数据都将保留。';
  readonly unblock = '解除屏蔽';
  readonly removeFromServer = '从服务器移除';
  readonly removeFromServerContent = '用户将从服务器中被移除。';
  /**
   * Has the same value as continueText but is a separate field, so a change to one does not reach
   * the other.
   */
  readonly continueAction = '继续';
  readonly newDirectMessageTitle = '创建新私聊';
  readonly createChannel = '创建频道';
  readonly next = '下一步';
  readonly channelName = '频道名';
  readonly description = '描述';
  readonly newPrivateChannel = '新私有频道';
  readonly newPublicChannel = '新公有频道';
  readonly privateChannel = '私有频道';
  readonly privateChannelExplain = '只有指定用户能查看此频道。';
  readonly publicChannelExplain = '所有用户都查看此频道。';
  readonly onlyAdminsCreatePublic = '只有管理员能创建公共频道。';
  readonly createPrivateChannel = '创建新私有频道';
  readonly scanQrToRegister = '扫描二维码来注册';
  /**
   * Holds a real line break. HTML folds it into a space unless the element's style preserves line
   * breaks.
   */
  readonly invitationLinkError =
    '生成邀请链接时出现问题。\n请检查网络状况或联系服务器所有者获取帮助。';
  readonly shareInvitationLink = '分享邀请链接';
  readonly shareQrCode = '分享二维码';
  readonly copied = '已复制';
  readonly noQrCodeDetected = '没有检测到二维码，请检查原图或将原图转换成jpg格式尝试。';
  readonly couldNotLaunch = '无法打开';
  readonly photoLibrary = '相册';
  readonly openScannedLink = '打开链接';
  readonly open = '打开';
  readonly forwardTo = '转发到';
  readonly channel = '频道';
  readonly select = '选择';

  // Conversation settings of a direct chat, auto-delete, pinned messages and saved items.
  readonly autoDeleteMessages = '自动删除消息';
  /**
   * Limits the setting in two ways: to this conversation and to messages the user sent. Messages
   * from the other side are not covered by this wording.
   */
  readonly autoDeleteHeader = '在一段时间后自动删除本会话中由我发出的消息';
  readonly autoDeleteFooter = '消息将在客户端和服务端彻底删除。';
  readonly autoDeleteRefused = '设置未被接受';
  readonly autoDeleteRefusedContent = '服务器未接受此自动删除设置。';
  readonly savedItems = '保存的消息';
  readonly muteNotification = '静默通知';
  /**
   * 置顶 means putting at the top and is said of a conversation in the list. Messages use 钉选
   * instead, as in unpinMessage and pinnedBy, so the two kinds of pinning stay distinct.
   */
  readonly pinChat = '置顶会话';
  readonly unpinMessage = '取消钉选';
  readonly unpinMessageConfirm = '您确定要取消钉选此消息？';
  readonly unpinMessageError = '取消钉选错误';
  readonly unpinMessageErrorContent = '在取消钉选的过程中发生了错误。';
  readonly noPinnedMessage = '此频道暂无钉选的信息。';
  readonly archiveMightBeDeleted = '归档消息可能已被删除。';
  readonly deleteSavedItem = '删除保存的项目';
  readonly deleteSavedItemConfirm = '您确定要删除这个保存的项目吗？';
  readonly deleteSavedItemError = '删除保存的项目时出错';
  readonly deleteSavedItemErrorContent = '删除保存项目时出现了问题。';
  /**
   * For a request the server did not carry out, while deleteSavedItemErrorContent speaks only of a
   * problem during deletion.
   */
  readonly deleteSavedItemRefusedContent = '服务器未删除此保存的项目，请稍后再试。';
  readonly noSavedItemInChat = '此会话暂无保存的信息。';
  readonly noSavedItemInChannel = '此频道暂无保存的信息。';

  // viewers and stored messages
  readonly imageMightHaveBeenDeleted = '图片可能已被删除。';
  readonly forwardAsImage = '转发图片';
  /**
   * A bare "to", which needs the destination after it.
   */
  readonly forwardAsImageTo = '至';
  readonly share = '分享';
  readonly save = '保存';
  readonly download = '下载';
  readonly openWithOtherApps = '用其他 App 打开';
  readonly saveToDownloadsFolder = '保存到下载文件夹';
  readonly viewFileInFilesApp = '您可前往文件App查看。';
  readonly cantFindFile = '无法找到文件';
  /**
   * Says that both the device and the server were searched, whereas downloadFailedContent speaks
   * of the download alone.
   */
  readonly cantFindFileContent = 'KetuChat 无法在本机或服务器找到此文件。它可能已从服务器删除。';
  readonly downloadFailed = '下载失败';
  readonly downloadFailedContent = 'KetuChat 无法下载此文件。它可能已从服务器删除。';
  readonly cantOpenFile = '无法打开文件';
  readonly unsupportedFileTypeContent = 'KetuChat 不支持此文件类型，请尝试用其他 App 打开。';
  readonly permissionRequired = '需要权限';
  readonly permissionRequiredContent = '请前往设置中授权。';
  readonly savedToDownloadsFolder = '已保存到下载文件夹';
  readonly saveFailed = '保存失败';
  readonly pdfCannotBeShown = '无法显示此 PDF。';
  readonly tapForMore = '点按查看更多';
  readonly messageDetail = '消息全文';
  readonly noContent = '没有内容';
  readonly forwarded = '被转发';
  readonly openQrCodeLink = '打开二维码';

  // message rows and their bubbles
  readonly edited = '已编辑';
  readonly resendMessage = '重发消息';
  readonly resendMessageContent = '您确认要重发这条消息吗？';
  readonly resend = '重发';
  readonly resendNoFile = '无法找到文件';
  readonly resendNoFileContent = '文件也许已被删除。请发一条新消息。';
  readonly resendNotSupported = '此类型消息不支持重发。';
  readonly repliedMessageDeleted = '被回复的消息已被删除。';
  readonly archiveText = '文本';
  readonly archiveMessage = '发消息';
  /**
   * 条 is the measure word for messages and needs a number in front: 1 gives "1条消息" and 5 gives
   * "5条消息". One and many are therefore the same text.
   */
  readonly archiveCountOne = '条消息';
  readonly archiveCountMany = '条消息';
  readonly archiveNoContent = '没有内容';
  readonly unsupportedImage = '不支持的图片。';
  readonly unsupportedType = '不支持的类型。';
  readonly saveToPhotoAlbum = '保存到相册';
  readonly videoSaving = '保存中...';
  readonly videoSaved = '保存成功';
  readonly videoSaveFailed = '保存失败';
  /**
   * The name stands in the middle of the sentence, so it cannot simply be appended to a fixed
   * text. 'Ben' gives "被 Ben 钉选" and null gives "被钉选". Only null selects the short form; an empty
   * string still goes through the template.
   */
  pinnedBy(name: string | null): string {
    return name === null ? '被钉选' : `被 ${name} 钉选`;
  }
  // channel settings, members, ownership, channel information and invitations
  readonly members = '成员';
  readonly transferOwnership = '转让所有权';
  readonly publicChannel = '公有频道';
  readonly leaveChannel = '离开频道';
  readonly deleteChannel = '删除频道';
  readonly leave = '离开';
  readonly changeToPublicChannel = '转为公有频道';
  /**
   * Names two effects the user may not expect: everyone on the server is brought into the channel,
   * and an owner who is not an administrator loses ownership.
   */
  readonly changeToPublicChannelContent =
    '这将邀请本服务器的所有用户加入此频道。如果您不是管理员，您会失去此频道的所有权。';
  readonly changeToPrivateChannel = '转为私有频道';
  /**
   * The change looks forward only: users who join the server later will not see the channel, while
   * present members stay.
   */
  readonly changeToPrivateChannelContent =
    '此频道将不再对新加入此服务器的用户可见。当前的频道成员不会收到影响。';
  readonly deleteChannelContent = '此频道将被删除。所有成员都将被移除，且不再可以看到其中的数据。';
  readonly leaveChannelContent = '此频道及其所有消息都将从您的设备中删除。';
  /**
   * Ownership has to be handed over before leaving, so an owner gets this text where other members
   * get leaveChannelContent.
   */
  readonly leaveChannelOwnerContent = '作为频道所有者，您需要在离开前转让频道所有权。';
  readonly addMembers = '添加频道成员';
  readonly add = '添加';
  readonly removeMembers = '移除频道成员';
  readonly remove = '移除';
  readonly channelChangeRefused = '未能更改';
  readonly channelChangeRefusedContent = '服务器未接受此更改，没有任何内容被更改。';
  readonly channelActionNotAllowed = '您已不能在此频道中执行此操作。';
  /**
   * Covers the halfway state of handing over and then leaving: the first step worked and the
   * second did not. The title reports what succeeded, and the content adds that the user is still
   * a member.
   */
  readonly ownershipMovedLeaveFailed = '所有权已转让';
  readonly ownershipMovedLeaveFailedContent =
    '频道已交给新的所有者，但离开频道失败。您仍是频道成员。';
  readonly pictureNotRead = '无法读取该图片。';

  // the composer
  readonly composerHint = '发消息';
  readonly replyingTo = '回复给';
  readonly holdAndSpeak = '按住说话';
  readonly releaseToSend = '松开发送';
  readonly releaseToCancel = '松开取消';
  readonly microphonePermissionRequired = '需要麦克风权限';
  readonly microphonePermissionContent = '需要麦克风权限以发送语音消息。请前往设置中授权。';
  readonly goToSettings = '前往设置';
  readonly cameraPermissionTitle = 'KetuChat 需要相机和麦克风权限';
  readonly cameraPermissionContent = '授权相机和麦克风权限以发送图片及视频消息。';
  readonly composerPickMedia = '图片和视频';
  readonly composerPickFile = '文件';
  readonly composerCamera = '相机';
  readonly composerVoiceInput = '语音消息输入';
  readonly composerKeyboardInput = '键盘';
  readonly composerSend = '发送';
  readonly composerCancelEdit = '取消编辑';
  readonly composerConfirmEdit = '保存编辑';
  readonly composerCloseReply = '取消回复';
  readonly composerDiscardVoice = '丢弃语音消息';
  readonly composerGallery = '相册';
  readonly composerTextShortened = '文本过长，已被截短。';
  /**
   * The limit is written into the text twice and is not read from the composer, so a changed limit
   * means changing both numbers here. Picking 12 items means the first 9 are sent and 3 are not.
   */
  readonly composerTooManyPicks = '一次最多发送 9 项：已发送前 9 项。';

  // conversation screen
  readonly reply = '回复';
  readonly copy = '复制';
  readonly copyFailed = '复制失败';
  readonly forward = '转发';
  readonly messageActions = '消息操作';
  readonly messageList = '消息';
  readonly messageDeletionFailed = '消息删除失败。';
  /**
   * Lists three kinds of message that rule out forwarding or saving a multiple selection: voice,
   * forwarded and failed ones.
   */
  readonly selectionRestricted = '语音/被转发/发送失败的消息无法被多选转发或保存。';
  readonly userBlockedByYou = '该用户已被您屏蔽。';
  readonly userNotInContactList = '该用户不在您的联系人列表中。';
}
