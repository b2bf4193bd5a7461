/*
 * Hands a deliberately inconsistent archive to a control address and follows it through the
 * ordinary ones: the stored document, the message that carries it and its attachment. The path in
 * the control's answer ties these together, as each later check looks the archive up by it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningTestServer } from './server';
import { call } from './test_support/client';
import { serverWith } from './test_support/fixture';

let server: RunningTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the archive control', () => {
  it('stores a malformed archive as given, sends it, and serves its attachments', async () => {
    const setup = await serverWith(['Ann', 'Ben']);
    server = setup.server;
    const { Ann, Ben } = setup.people;
    // The data contradicts itself on purpose: one user but a from_user of 7, markup in a name, and
    // a file message whose name climbs out of its folder and which has no content. A client can
    // then be tested against archives that a normal server would not produce.
    const archive = {
      num_attachments: 1,
      users: [{ name: '<b>Eve</b>' }],
      messages: [
        {
          from_user: 7,
          created_at: 1,
          mid: 1,
          source: {},
          content_type: 'text/plain',
          content: 'x',
        },
        {
          from_user: 0,
          created_at: 2,
          mid: 2,
          source: {},
          content_type: 'ketuchat/file',
          properties: { name: '../../etc/passwd', size: 3, content_type: 'text/plain' },
        },
      ],
    };
    // The attachment's bytes travel as base64 because the request body is JSON. As the first in
    // the list, it is fetched below with attachment_id 0.
    const answer = await call(server.url, 'POST', '/__control/archives', {
      json: {
        from_uid: Ben.uid,
        to: { uid: Ann.uid },
        archive,
        attachments: [
          {
            data_base64: Buffer.from('abc').toString('base64'),
            content_type: 'text/plain',
            filename: 'a.txt',
          },
        ],
      },
    });
    expect(answer.status).toBe(200);
    const { mid, path } = answer.json as { mid: number; path: string };
    // The path goes into a query value, so it is percent-encoded.
    const stored = await call(
      server.url,
      'GET',
      `/api/resource/archive?file_path=${encodeURIComponent(path)}`,
    );
    // Deep equality shows that nothing was repaired, dropped or escaped on the way in.
    expect(stored.json).toEqual(archive);
    // The mid from the answer finds the message, whose content is the path and not the archive
    // itself.
    const sent = server.control.messages().find((m) => m.mid === mid);
    expect(sent?.detail).toMatchObject({ content_type: 'ketuchat/archive', content: path });
    expect(sent?.target).toEqual({ uid: Ann.uid });
    const attachment = await call(
      server.url,
      'GET',
      `/api/resource/archive/attachment?file_path=${encodeURIComponent(path)}&attachment_id=0`,
    );
    expect(attachment.status).toBe(200);
  });
});
