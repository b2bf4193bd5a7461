/*
 * Runs the server probe against a local test peer and looks at two results: the returned record
 * and what the server registry holds afterwards. The session kit, the peer and the list of copied
 * texts are module variables rebuilt before each test, so no stored record or peer setting carries
 * over. Each test first sets how the peer answers, then calls the helper, then reads the registry
 * through a new DAO on the kit's database.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ChatServerDao } from '../dao/org_dao/chat_server_dao';
import {
  recordingNavigator,
  sessionKit,
  testPeer,
  type SessionKit,
  type TestPeer,
} from '../services/session_test_kit';
import { registerSessionUi } from '../services/session_ui';
import { ChatServerHelper } from './chat_server_helper';

let kit: SessionKit;
let peer: TestPeer;
let copied: string[];
/**
 * Held at module level so that a test can take the navigator away early; the teardown then calls
 * it a second time.
 */
let detach: () => void;

beforeEach(async () => {
  kit = await sessionKit();
  peer = await testPeer('probe');
  copied = [];
  registerSessionUi({
    serverPage: () => () => null as never,
    passwordRegisterPage: () => () => null as never,
    // `void` drops the new length that `push` returns, so the promise resolves to undefined.
    copyText: async (text) => void copied.push(text),
    launchUrl: async () => false,
  });
  detach = recordingNavigator().detach;
});

afterEach(async () => {
  detach();
  registerSessionUi(null);
  await kit.cleanup();
  await peer.server.close();
});

/**
 * `host` keeps the port but not the scheme, which sends the helper down its branch that guesses
 * the scheme.
 */
const hostPort = () => new URL(peer.server.url).host;

describe('server probing', () => {
  test('a bare address answering only over plain HTTP is stored with tls 0', async () => {
    peer.server.control.setOrganization({ name: 'Probe Org', description: 'about' });
    // Without a scheme, https is tried first. That check ends in an error on a peer speaking plain
    // HTTP, and only an error leads to the http attempt, hence tls 0.
    const record = await new ChatServerHelper().prepareChatServerM(hostPort());
    expect(record).toMatchObject({ tls: 0, port: peer.server.port });
    expect(record?.properties.serverName).toBe('Probe Org');
    const stored = await new ChatServerDao(kit.store.orgDb).getServerList();
    // Comparing the whole list also proves that the failed https attempt left no record of its
    // own.
    expect(stored.map((s) => s.fullUrl)).toEqual([record?.fullUrl]);
    expect(kit.alerts).toEqual([]);
  });

  test('prepared without storing, the record is complete but the registry unchanged', async () => {
    const record = await new ChatServerHelper().prepareChatServerM(peer.server.url, {
      store: false,
    });
    expect(record?.properties.config).not.toBeNull();
    expect(await new ChatServerDao(kit.store.orgDb).getServerList()).toEqual([]);
  });

  // The addresses are functions because the table is built while tests are collected, before
  // `beforeEach` has created the peer.
  test.each([
    ['an uninitialized server', () => peer.server.url, 'Server Not Initialized', true],
    [
      'a scheme with nothing answering',
      () => 'http://127.0.0.1:1',
      'Server Connection Error',
      false,
    ],
    ['no host at all', () => 'https://', 'Server Connection Error', false],
  ])('%s: null after the alert', async (_name, address, title, uninitialized) => {
    if (uninitialized) peer.server.control.setInitialized(false);
    expect(await new ChatServerHelper().prepareChatServerM(address())).toBeNull();
    expect(kit.alerts.map((a) => a.title)).toEqual([title]);
    expect(await new ChatServerDao(kit.store.orgDb).getServerList()).toEqual([]);
  });

  test('"Copy URL" of the not-initialized alert copies the onboarding address', async () => {
    peer.server.control.setInitialized(false);
    kit.choose = () => 'Copy URL';
    expect(await new ChatServerHelper().prepareChatServerM(hostPort())).toBeNull();
    expect(kit.alerts.map((a) => a.labels)).toEqual([['Cancel', 'Copy URL']]);
    expect(copied).toEqual([`http://${hostPort()}/#/onboarding`]);
  });

  test('without a page shown, the same null and no alert', async () => {
    detach();
    expect(await new ChatServerHelper().prepareChatServerM('http://127.0.0.1:1')).toBeNull();
    expect(kit.alerts).toEqual([]);
  });
});
