import { createElement } from 'react';
import { vi } from 'vitest';
import { captureLogs } from '../../api/lib/testing/log_capture';
import { ChatServerM } from '../../dao/org_dao/chat_server';
import {
  navigatorKey,
  type AppNavigator,
  type AppRouteName,
  type NamedRouteOptions,
} from '../navigator_key';
import { fakePlatform } from '../../platform/fake_platform';
import { NodeEventSource } from '../../platform/event_source/node_event_source';
import { setPlatform } from '../../platform/platform';
import { startTestServer, type RunningTestServer, type UserInfo } from '../../../test-server/index';
import {
  attachAppAlertHost,
  hasAppAlertHost,
  openAppAlerts,
  showAppAlert,
  type OpenAppAlert,
} from '../../ui/overlays/alert';
import { AuthService } from '../auth_service';
import { openTempStore, type TempStore } from './db_test_store';
import { registerSessionUi, type SessionUi } from '../session_ui';

/**
 * The screens' port as the tests see it: alerts go to the app's alert routine (which the kit
 * answers), pages and the registration page open nowhere, copies and launches do nothing.
 */
export function testSessionUi(overrides: Partial<SessionUi> = {}): SessionUi {
  return {
    canShowAlerts: hasAppAlertHost,
    isPageShown: () => navigatorKey.currentState !== null,
    alert: showAppAlert,
    openRoute: async () => false,
    serverPage: () => () => createElement('div'),
    openRegistration: async () => {},
    copyText: async () => {},
    launchUrl: async () => false,
    ...overrides,
  };
}

interface ShownAlert {
  title: string;
  content: string | undefined;
  labels: string[];
}

/** A server with one user to sign in as and a peer who writes to them. */
export interface TestPeer {
  server: RunningTestServer;
  me: UserInfo;
  peer: UserInfo;
  /** The e-mail address signed in with. */
  email: string;
  password: string;
  /** The probed record of the server (not stored). */
  record(): ChatServerM;
}

export async function testPeer(name: string, serverId?: string): Promise<TestPeer> {
  const server = await startTestServer({
    port: 0,
    seed: 'empty',
    heartbeatMs: 3_600_000,
    serverId,
  });
  const password = `pw-${name}-Secret1`;
  const me = server.control.createUser({ email: `${name}@x.org`, password, name });
  const peer = server.control.createUser({
    email: `peer-${name}@x.org`,
    password,
    name: `Peer ${name}`,
  });
  return {
    server,
    me,
    peer,
    email: `${name}@x.org`,
    password,
    record: () => {
      const m = new ChatServerM();
      m.setByUrl(server.url);
      return m;
    },
  };
}

/** A navigator that only records what was asked of it. */
export class RecordingNavigator implements AppNavigator {
  readonly calls: string[] = [];

  async push(): Promise<void> {
    this.calls.push('push');
  }
  async pushAndRemoveAll(): Promise<void> {
    this.calls.push('pushAndRemoveAll');
  }
  async pushNamed(route: AppRouteName, _args: unknown, options?: NamedRouteOptions): Promise<void> {
    this.calls.push(`pushNamed ${route}${options?.removeOthers ? ' only' : ''}`);
  }
  async pop(): Promise<boolean> {
    return false;
  }
  async canPop(): Promise<boolean> {
    return false;
  }
}

export interface SessionKit {
  store: TempStore;
  platform: ReturnType<typeof fakePlatform>;
  /** Every alert shown, in order; each is answered by the action `choose` names at once. */
  alerts: ShownAlert[];
  /** The label of the action that answers an alert; by default its first one. */
  choose: (alert: ShownAlert) => string;
  logs: string[];
  /** Signs in, letting the push-token wait pass on the fake clock. */
  signIn(peer: TestPeer, options?: { password?: string; remember?: boolean }): Promise<boolean>;
  cleanup(): Promise<void>;
}

/**
 * Real store files, real loopback HTTP and event streams, fake host facilities; alerts are
 * answered at once. Only timers are faked, so that the push-token wait and the switch's polls
 * run on the test's clock while sockets and the store work as they do.
 */
export async function sessionKit(): Promise<SessionKit> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const captured = captureLogs();
  const facilities = fakePlatform();
  setPlatform({ ...facilities, eventSource: new NodeEventSource() });
  const store = await openTempStore();
  const alerts: ShownAlert[] = [];
  const detachHost = attachAppAlertHost();
  registerSessionUi(testSessionUi());
  const seen = new Set<number>();
  const answer = (open: readonly OpenAppAlert<never>[]) => {
    for (const alert of open) {
      if (seen.has(alert.id)) continue;
      seen.add(alert.id);
      const { title, content, actions, primaryAction } = alert.options;
      const all = [...actions, ...(primaryAction ? [primaryAction] : [])];
      const shown = { title, content, labels: all.map((a) => a.label) };
      alerts.push(shown);
      const label = kit.choose(shown);
      const action = all.find((a) => a.label === label);
      queueMicrotask(() => (action ? alert.press(action) : alert.close()));
    }
  };
  openAppAlerts.subscribe(answer);
  const kit: SessionKit = {
    store,
    platform: facilities,
    alerts,
    choose: (alert) => alert.labels[0] ?? '',
    logs: captured.lines,
    async signIn(peer, { password = peer.password, remember = false } = {}) {
      return new AuthService(peer.record()).login(peer.email, password, remember);
    },
    async cleanup() {
      openAppAlerts.unsubscribe(answer);
      detachHost();
      registerSessionUi(null);
      vi.useRealTimers();
      await store.cleanup();
      facilities.fileSystem.dispose();
      captured.stop();
    },
  };
  return kit;
}

/** Attaches a recording navigator for the rest of the test. */
export function recordingNavigator(): { navigator: RecordingNavigator; detach: () => void } {
  const navigator = new RecordingNavigator();
  return { navigator, detach: navigatorKey.attach(navigator) };
}

/** Fails when a log line holds any of the secrets. */
export function leakedSecrets(lines: readonly string[], secrets: readonly string[]): string[] {
  return lines.filter((line) => secrets.some((s) => s !== '' && line.includes(s)));
}
