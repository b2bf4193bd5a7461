/*
 * Checks that the stored read index of a direct conversation reaches the highest confirmed mid and
 * stays there when older pages, a retold row or an unsent row come in.
 */
import { describe, expect, it } from 'vitest';
import { ChatMsgDao } from '../../../../dao/init_dao/chat_msg_dao';
import { MsgStatus } from '../../../../dao/init_dao/msg_enums';
import { UserSettingsM } from '../../../../dao/init_dao/user_settings';
import { UserSettingsDao } from '../../../../dao/init_dao/user_settings_dao';
import { UserSettings } from '../../../../dao/init_dao/user_settings_document';
import { conversationTestKit, drained, peerUid } from './testing/conversation_test_kit';

const conv = conversationTestKit();
const { direct, row, store } = conv;

describe('read index', () => {
  it('only rises, and only from confirmed rows', async () => {
    await store(...Array.from({ length: 45 }, (_, i) => row(`m${i + 1}`)));
    const settings = new UserSettingsDao(conv.kit.accountDb);
    await settings.addOrUpdate(
      UserSettingsM.fromUserSettings(UserSettings.fromJson({ read_index_users: {} })),
    );
    const c = direct();
    const readIndex = async () => (await settings.getDmSettings(peerUid))?.readIndex;
    await c.prepare();
    // ReadIndex.update answers a mid not above its own, such as -1, with the promise of the writes
    // already queued, so this waits for them.
    await c.updateReadIndex(-1);
    expect(await readIndex()).toBe(45);
    await c.loadHistory();
    conv.service.fireMsg((await new ChatMsgDao(conv.kit.accountDb).getMsgByMid(30))!, true);
    // 46 is above 45, so only its sending status keeps it from raising the index.
    conv.service.fireMsg(
      row('sending', { from: conv.kit.me.uid, mid: 46, status: MsgStatus.sending }),
      true,
    );
    await drained(c);
    await c.updateReadIndex(-1);
    expect(await readIndex()).toBe(45);
  });
});
