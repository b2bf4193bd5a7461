import { describe, expect, test } from 'vitest';
import { FakeDeviceInfo } from '../platform/device_info/fake_device_info';
import { FakePreferences } from '../platform/preferences/fake_preferences';
import {
  appLocale,
  chooseLocale,
  loadAppLocale,
  localizations,
  lookupAppLocalizations,
  setAppLocale,
} from './app_locale';
import { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';

describe('locale choice', () => {
  // preference (null: none stored) x system language -> chosen locale
  const cases: [string | null, string, string][] = [
    ['en', 'zh-CN', 'en'],
    ['zh', 'en-US', 'zh'],
    ['zh', 'fr-FR', 'zh'],
    [null, 'zh-CN', 'zh'],
    [null, 'zh_TW', 'zh'],
    [null, 'zh-Hant-HK', 'zh'],
    [null, 'ZH', 'zh'],
    [null, 'en-GB', 'en'],
    [null, 'fr-FR', 'en'],
    [null, '', 'en'],
    ['fr', 'zh-CN', 'zh'],
    ['zh-CN', 'en-US', 'en'],
    ['', 'fr', 'en'],
  ];
  test.each(cases)('preference %j, system %j -> %s', (preference, system, expected) => {
    expect(chooseLocale(preference, system)).toBe(expected);
  });

  test('start-up reads the stored choice and the system; a switch is stored for next launch', async () => {
    const prefs = new FakePreferences();
    const device = new FakeDeviceInfo();
    device.language = 'zh-CN';
    expect(await loadAppLocale(prefs, device)).toBe('zh');
    expect(localizations()).toBeInstanceOf(AppLocalizationsZh);

    await setAppLocale('en', prefs);
    expect(prefs.values.get('locale')).toBe('en');
    expect(localizations().ok).toBe('OK');
    expect(await loadAppLocale(prefs, device)).toBe('en');
    expect(appLocale.value).toBe('en');
  });

  test('a store that fails to answer leaves the system language in charge', async () => {
    const prefs = new FakePreferences();
    prefs.get = async () => {
      throw new Error('store closed');
    };
    const device = new FakeDeviceInfo();
    device.language = 'zh-SG';
    expect(await loadAppLocale(prefs, device)).toBe('zh');
  });

  test('lookup by language code, and an unsupported one is refused by name', () => {
    expect(lookupAppLocalizations('zh-CN')).toBeInstanceOf(AppLocalizationsZh);
    expect(lookupAppLocalizations('en')).toBeInstanceOf(AppLocalizationsEn);
    expect(() => lookupAppLocalizations('fr')).toThrow(/"fr"/);
  });
});

describe('texts', () => {
  const en = new AppLocalizationsEn();
  const zh = new AppLocalizationsZh();
  const keys = Object.keys(en).filter((k) => k !== 'localeName') as (keyof AppLocalizations)[];
  // Written the same in both languages.
  const untranslated: (keyof AppLocalizations)[] = ['initializationSuffix', 'welcomeAppName'];

  test('every text exists in both languages, and differs between them unless untranslated', () => {
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    for (const key of keys) {
      expect(typeof en[key] === 'string' && en[key].length > 0, key).toBe(true);
      expect(typeof zh[key] === 'string' && zh[key].length > 0, key).toBe(true);
      if (untranslated.includes(key)) expect(zh[key], key).toBe(en[key]);
      else expect(zh[key], key).not.toBe(en[key]);
    }
  });

  // The system's own wording, character for character.
  const quoted: [keyof AppLocalizations, string, string][] = [
    ['ok', 'OK', '好'],
    ['copyError', 'Copy Error', '复制错误信息'],
    ['pushNotification', 'Push Notification', '推送通知'],
    [
      'pushNotificationUnavailable',
      'Login process will continue, but Push notification service will not be available. You may check your network condition (KetuChat needs to visit Google service).',
      '登录流程将继续，但推送服务将会不可用。您可检查网络环境（即需要能访问谷歌服务）。',
    ],
    ['loginError', 'Login Error', '登入错误'],
    ['fileUploadError', 'File Upload Error', '文件上传错误'],
    ['fileSizeExceedsServerLimit', 'File size exceeds server limit.', '文件大小超过服务端设置。'],
    ['loginErrorOccurred', 'An error occurred during login.', '登录过程中出现问题。'],
    ['invalidAccountOrPassword', 'Invalid account or password.', '账户或密码无效。'],
    ['loginMethodNotSupported', 'Login method is not supported.', '不支持此登录方式。'],
    ['userDoesNotExist', 'User does not exist.', '用户不存在。'],
    ['emailCollision', 'Email collision.', '邮箱地址重复。'],
    ['userFrozen', 'User has been frozen.', '用户被冻结。'],
    ['initializationSuffix', '(initialization).', '(initialization).'],
    ['loginSessionExpires', 'Login Session Expires', '登入状态过期'],
    [
      'loginSessionExpiresContent',
      "If you didn't login from another device, please change password immediately, or contact server admins for help.",
      '如果您没有在另一个设备登入，请立刻更改密码，或联系服务器管理员寻求帮助。',
    ],
    ['clearMessages', 'Clear Messages', '清空消息'],
    [
      'clearMessagesContent',
      'Your server admin cleared all messages in server. Your local messages will be cleared as well.',
      '您的服务端管理员清空了消息，您的本地消息也将一并清除。',
    ],
    ['invalidInvitationLink', 'Invalid Invitation Link', '无效的邀请链接'],
    [
      'invalidInvitationLinkContent',
      'Please contact server admin for a new link or help.',
      '请联系您的服务端管理员提供新的邀请链接或帮助。',
    ],
    ['networkError', 'Network Error', '网络错误'],
    ['networkErrorContent', 'Please check your network settings.', '请检查您的网络设置。'],
    ['welcomeTo', 'Welcome to', '欢迎使用'],
    ['welcomeAppName', 'KetuChat.', 'KetuChat.'],
    ['hostServerUrl', 'Host Server URL', '服务器 URL'],
    ['chats', 'Chats', '聊天'],
    ['contacts', 'Contacts', '联系人'],
    ['settings', 'Settings', '设置'],
    ['cancel', 'Cancel', '取消'],
    ['copyUrl', 'Copy URL', '拷贝 URL'],
    ['serverConnectionError', 'Server Connection Error', '服务端连接错误'],
    [
      'serverConnectionErrorContent',
      "KetuChat can't retrieve server info. You may check URL format, such as 'https' and 'http', or port number, or contact server owner for help.",
      'KetuChat 无法获取服务端信息。您可以检查链接格式，如“http”、”https“, 或端口号，或联系服务端拥有者寻求帮助。',
    ],
    ['serverNotInitialized', 'Server Not Initialized', '服务器未初始化'],
    [
      'serverNotInitializedContent',
      'Please use web client for initialization.',
      '请使用网页端完成初始化。',
    ],
    ['today', 'Today', '今天'],
    ['yesterday', 'yesterday', '昨天'],
    ['off', 'Off', '关闭'],
    ['second', 'second', '秒'],
    ['seconds', 'seconds', '秒'],
    ['minute', 'minute', '分钟'],
    ['minutes', 'minutes', '分钟'],
    ['hour', 'hour', '小时'],
    ['hours', 'hours', '小时'],
    ['day', 'day', '天'],
    ['days', 'days', '天'],
    ['week', 'week', '周'],
    ['weeks', 'weeks', '周'],
  ];
  test.each(quoted)('%s', (key, english, chinese) => {
    expect(en[key]).toBe(english);
    expect(zh[key]).toBe(chinese);
  });
});
