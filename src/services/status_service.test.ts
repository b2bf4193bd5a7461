/*
 * Subscribes listeners for the three status kinds, fires each kind and compares one common list,
 * so a status that reached the wrong listener or arrived twice would show up as an extra entry.
 */
import { describe, expect, it } from 'vitest';
import { LoadingStatus, PersConnStatus, StatusService, TokenStatus } from './status_service';

describe('StatusService', () => {
  it('reports each kind only to its own listeners, once per listener', () => {
    const service = new StatusService();
    const seen: string[] = [];
    const token = (s: TokenStatus) => seen.push(`token:${s}`);
    const sse = (s: PersConnStatus) => seen.push(`sse:${s}`);
    const task = (s: LoadingStatus) => seen.push(`task:${s}`);
    service.subscribeTokenLoading(token);
    // The same function a second time: it must not produce a second token entry.
    service.subscribeTokenLoading(token);
    service.subscribeSseLoading(sse);
    service.subscribeTaskLoading(task);
    service.fireTokenLoading(TokenStatus.unauthorized);
    service.fireSseLoading(PersConnStatus.connecting);
    service.fireTaskLoading(LoadingStatus.loading);
    expect(seen).toEqual(['token:unauthorized', 'sse:connecting', 'task:loading']);

    service.unsubscribeSseLoading(sse);
    service.fireSseLoading(PersConnStatus.successful);
    // sse was removed by hand, token and task only by dispose, so a count that stays at 3 covers
    // both ways.
    service.dispose();
    service.fireTokenLoading(TokenStatus.successful);
    service.fireTaskLoading(LoadingStatus.success);
    expect(seen).toHaveLength(3);
  });
});
