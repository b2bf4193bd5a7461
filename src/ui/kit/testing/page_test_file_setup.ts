import { beforeAll, inject } from 'vitest';
import { commands } from 'vitest/browser';

// Every test file starts from a server holding only the seeded accounts: channels, messages,
// faults and stalled streams left by the files before it are gone. Numbering carries on, so
// nothing a file made can be mistaken for what a later one makes.
beforeAll(async () => {
  const { url, users } = inject('pageTestServer');
  await commands.testServerControl(url, '/reset', { body: { seed: 'empty', continue_ids: true } });
  for (const user of users) await commands.testServerControl(url, '/users', { body: user });
});
