/*
 * Runs the server probe against a local test peer that answers over plain HTTP, and checks three
 * results: the returned status and record, the rows left in the registry, and the alerts raised.
 * Probing itself stays silent; an alert appears only when a probe result is handed to
 * `showServerProbeAlert`. The setup before each test shares the kit, the peer and the copied texts
 * through module variables, so the tests rely on those hooks having run.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ChatServerM } from '../dao/org_dao/chat_server';
import { ChatServerDao } from '../dao/org_dao/chat_server_dao';
import {
  recordingNavigator,
  sessionKit,
  testPeer,
  testSessionUi,
  type SessionKit,
  type TestPeer,
} from './testing/session_test_kit';
import { registerSessionUi } from './session_ui';
import { showServerProbeAlert } from './server_probe_alerts';
import { ChatServerHelper } from './chat_server_helper';

let kit: SessionKit;
let peer: TestPeer;
let copied: string[];
let detach: () => void;

beforeEach(async () => {
  kit = await sessionKit();
  peer = await testPeer('probe');
  copied = [];
  registerSessionUi(testSessionUi({ copyText: async (text) => void copied.push(text) }));
  detach = recordingNavigator().detach;
});

afterEach(async () => {
  detach();
  // The session UI is registered module-wide, so it is cleared here to keep one test's `copied`
  // sink from serving the next.
  registerSessionUi(null);
  await kit.cleanup();
  await peer.server.close();
});

/**
 * Host and port without a scheme, which sends the probe down its https-then-http path. It is a
 * function because `peer` is assigned only in `beforeEach`.
 */
const hostPort = () => new URL(peer.server.url).host;

describe('server probing', () => {
  test('a bare address answering only over plain HTTP is stored with tls 0', async () => {
    peer.server.control.setOrganization({ name: 'Probe Org', description: 'about' });
    const record = await new ChatServerHelper().prepareChatServerM(hostPort());
    expect(record).toMatchObject({ tls: 0, port: peer.server.port });
    expect(record?.properties.serverName).toBe('Probe Org');
    const stored = await new ChatServerDao(kit.store.orgDb).getServerList();
    // Exactly one row: the failed https attempt stores nothing, since storing comes after a check
    // has ended as available.
    expect(stored.map((s) => s.fullUrl)).toEqual([record?.fullUrl]);
    expect(kit.alerts).toEqual([]);
  });

  test('a bare address of a host known over https never falls back to plain HTTP', async () => {
    const known = new ChatServerM();
    // This gives the registry a row with tls 1 for the host. The lookup compares host and tls but
    // not the port, so such a row blocks the fallback for every port of that host.
    known.setByUrl(`https://${hostPort()}`);
    await new ChatServerDao(kit.store.orgDb).addOrUpdate(known);
    const probed = await new ChatServerHelper().probeChatServerM(hostPort());
    expect(probed.status).toBe('error');
    // tls 1 shows that the result comes from the https attempt and that no http attempt replaced
    // it.
    expect(probed.chatServerM.tls).toBe(1);
    // the same server written with its http scheme is the user's explicit choice
    const explicit = await new ChatServerHelper().probeChatServerM(`http://${hostPort()}`);
    expect(explicit).toMatchObject({ status: 'available', chatServerM: { tls: 0 } });
  });

  test.each([
    ['HTTP://', (hp: string) => `HTTP://${hp}`],
    ['Http:// and the API path', (hp: string) => `Http://${hp}/api`],
    ['http:// in lower case', (hp: string) => `http://${hp}`],
  ])('an address written with %s is checked once, as written', async (_case, address) => {
    const probed = await new ChatServerHelper().probeChatServerM(address(hostPort()));
    expect(probed).toMatchObject({
      status: 'available',
      chatServerM: { url: '127.0.0.1', port: peer.server.port, tls: 0 },
    });
    expect(kit.alerts).toEqual([]);
  });

  test('prepared without storing, the record is complete but the registry unchanged', async () => {
    const record = await new ChatServerHelper().prepareChatServerM(peer.server.url, {
      store: false,
    });
    expect(record?.properties.config).not.toBeNull();
    expect(await new ChatServerDao(kit.store.orgDb).getServerList()).toEqual([]);
  });

  // Addresses are functions because the table is built before `beforeEach` has started a peer.
  test.each([
    ['an uninitialized server', () => peer.server.url, 'Server Not Initialized', true],
    [
      'a scheme with nothing answering',
      () => 'http://127.0.0.1:1',
      'Server Connection Error',
      false,
    ],
    ['no host at all', () => 'https://', 'Server Connection Error', false],
  ])('%s: null, and the page tells why', async (_name, address, title, uninitialized) => {
    if (uninitialized) peer.server.control.setInitialized(false);
    const helper = new ChatServerHelper();
    expect(await helper.prepareChatServerM(address())).toBeNull();
    expect(kit.alerts).toEqual([]);
    // `prepareChatServerM` reduces every failure to null, so a second probe is needed to get the
    // status that selects the alert.
    await showServerProbeAlert(await helper.probeChatServerM(address()));
    expect(kit.alerts.map((a) => a.title)).toEqual([title]);
    expect(await new ChatServerDao(kit.store.orgDb).getServerList()).toEqual([]);
  });

  test('"Copy URL" of the not-initialized alert copies the onboarding address', async () => {
    peer.server.control.setInitialized(false);
    kit.choose = () => 'Copy URL';
    await showServerProbeAlert(await new ChatServerHelper().probeChatServerM(hostPort()));
    expect(kit.alerts.map((a) => a.labels)).toEqual([['Cancel', 'Copy URL']]);
    // The http scheme comes from the fallback: https ended in error, then http answered as
    // uninitialized, and that record supplies the address.
    expect(copied).toEqual([`http://${hostPort()}/#/onboarding`]);
  });

  test('an available server raises no alert', async () => {
    await showServerProbeAlert(await new ChatServerHelper().probeChatServerM(peer.server.url));
    expect(kit.alerts).toEqual([]);
  });
});
