import { AppLocalizations } from './app_localizations';

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh';

  readonly ok = '好';
  readonly copyError = '复制错误信息';
  readonly pageFailed = '此页面无法显示。';
  readonly back = '返回';

  readonly pushNotification = '推送通知';
  readonly pushNotificationUnavailable =
    '登录流程将继续，但推送服务将会不可用。您可检查网络环境（即需要能访问谷歌服务）。';
  readonly loginError = '登入错误';
  readonly loginErrorOccurred = '登录过程中出现问题。';
  readonly invalidAccountOrPassword = '账户或密码无效。';
  readonly loginMethodNotSupported = '不支持此登录方式。';
  readonly userDoesNotExist = '用户不存在。';
  readonly emailCollision = '邮箱地址重复。';
  readonly userFrozen = '用户被冻结。';
  readonly initializationSuffix = '（初始化）。';

  readonly loginSessionExpires = '登入状态过期';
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

  readonly close = '关闭';
  readonly welcomeTo = '欢迎使用';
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

  readonly edit = '编辑';
}
