import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { ChatMsgM } from '../../../dao/init_dao/chat_msg';
import { ChatMsgDao } from '../../../dao/init_dao/chat_msg_dao';
import { ContactStatus } from '../../../dao/init_dao/contact';
import { GroupInfoM } from '../../../dao/init_dao/group_info';
import { MsgStatus } from '../../../dao/init_dao/msg_enums';
import { UserInfoM } from '../../../dao/init_dao/user_info';
import { ValueNotifier } from '../../../helpers/value_notifier';
import { AppMentionsKey, ChatPageController } from '../../../models/ui_models/chat_page_controller';
import { navigatorKey } from '../../../navigator_key';
import { KetuChatPage } from './ketu_chat_page';
import type { AccountSession } from '../../../services/account_session';
import { startPageTest, type PageTest } from '../../kit/page_test_kit';

let kit: PageTest;
let session: AccountSession;
let nextMid = 1;

beforeAll(async () => {
  kit = await startPageTest();
  session = await kit.signIn(0);
  kit.render(() => <div>home</div>);
}, 30_000);

afterAll(async () => {
  await kit.cleanup();
});

function text(content: string, where: { gid?: number; dmUid?: number }, from = 77): ChatMsgM {
  const m = new ChatMsgM();
  m.mid = 10_000 + nextMid++;
  m.localMid = `page-${m.mid}`;
  m.id = m.localMid;
  m.fromUid = from;
  m.gid = where.gid ?? -1;
  m.dmUid = where.dmUid ?? -1;
  m.createdAt = Date.now();
  m.statusName = MsgStatus.success;
  m.detail = JSON.stringify({ type: 'normal', content_type: 'text/plain', content });
  return m;
}

/** Opens the page over a model made here, and closes it after `look`. */
async function shown(controller: ChatPageController, look: () => Promise<void>): Promise<void> {
  await controller.prepare();
  await navigatorKey.currentState!.push(() => (
    <KetuChatPage controller={controller} mentionsKey={new AppMentionsKey()} />
  ));
  try {
    await look();
  } finally {
    await navigatorKey.currentState!.pop();
    controller.dispose();
  }
}

const page = () => document.querySelector<HTMLElement>('.ketu-chat-page:last-of-type')!;
const composers = () => page().querySelectorAll('.ketu-chat-page-bottom textarea').length;

describe('the conversation page', () => {
  test.each([
    ['a member', false, true, 0],
    ['the owner', true, true, 1],
    ['a member where anyone may send', false, false, 1],
  ])(
    'in a channel where only the owner may send or not: %s',
    async (_who, owns, onlyOwner, expected) => {
      const gid = 500 + nextMid++;
      const record = GroupInfoM.fromGroupInfo({
        gid,
        name: `Room ${gid}`,
        is_public: true,
        owner: owns ? session.account.uid : 999,
        only_owner_can_send_msg: onlyOwner,
      });
      await new ChatMsgDao(session.accountDb).addOrUpdate(text(`hello ${gid}`, { gid }));
      const controller = ChatPageController.channel(session, new ValueNotifier(record));
      await shown(controller, async () => {
        await vi.waitFor(() => expect(page().textContent).toContain(`hello ${gid}`));
        expect(composers()).toBe(expected);
      });
    },
  );

  test('a blocked peer gets the blocked bar instead of the composer', async () => {
    const peer = UserInfoM.fromUserInfo({ uid: 88, name: 'Blocked Bo' }, '');
    peer.contactStatusName = ContactStatus.blocked;
    await new ChatMsgDao(session.accountDb).addOrUpdate(text('from bo', { dmUid: 88 }, 88));
    const controller = ChatPageController.user(session, new ValueNotifier(peer));
    await shown(controller, async () => {
      await vi.waitFor(() => expect(page().textContent).toContain('from bo'));
      expect(page().querySelector('.ketu-chat-blocked-bar')?.textContent).toBe(
        'This user has been blocked by you.',
      );
      expect(composers()).toBe(0);
      // Without contact verification there is no banner.
      expect(page().querySelector('.ketu-chat-banner')).toBeNull();
    });
  });
});
