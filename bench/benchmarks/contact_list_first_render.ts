/*
 * Measures in Chromium how long it takes to read and group stored users until one screenful of
 * rows is at hand, for a small and a large account. The measuring code is a string served as the
 * page's module; it defines runContactList before it sets benchReady, so the call from Node finds
 * the function in place. The page fills one database per size, passes over each once untimed, then
 * times both and returns the medians. It closes the databases before it shuts the driver down,
 * also when a round fails.
 */
import { withBenchPage } from '../bench_page';
import type { Benchmark } from '../harness';

/**
 * The two sizes must differ, as the page keys its databases and its times by them. A size that
 * yields fewer than 14 grouped items makes the page throw.
 */
const small = 50;
const large = 5_000;

// Runs in the page: what the contacts tab does from its mount to its first screenful, on the
// WASM store of an account with `n` users (names in Latin, Chinese, digits): read the users the
// account may see (the first screens' worth first), group them by their stored letters and take
// the rows of one screen.
const pageModule = `
import { setDbDriver } from '/src/platform/db/db_driver.ts';
import { WasmDbDriver } from '/src/platform/db/wasm_db_driver.ts';
import { openAccountDb, closeAllDatabases } from '/src/services/db.ts';
import { UserInfoDao } from '/src/dao/init_dao/user_info_dao.ts';
import { ChatServerM } from '/src/dao/org_dao/chat_server.ts';
import { UserDbM } from '/src/dao/org_dao/user_db.ts';
import { indexUsers } from '/src/ui/contact/contact_rules.ts';
import { logger, LogLevel } from '/src/logging/logger.ts';
logger.level = LogLevel.warning;

const screenful = 14;
const names = ['Alice', '张三', '9lives', 'Bob', '李四', 'Zed'];

async function fill(db, n) {
  const batch = db.batch();
  for (let i = 0; i < n; i++) {
    const uid = 2 + i;
    const name = names[i % names.length] + ' ' + uid;
    const letter = /^[A-Za-z]/.test(name) ? name[0].toUpperCase() : name.startsWith('张') ? 'Z' : name.startsWith('李') ? 'L' : '#';
    batch.execute('INSERT INTO user_info (id, uid, info, properties, created_at, initial) VALUES (?, ?, ?, ?, ?, ?)',
      ['u' + uid, uid, JSON.stringify({ uid, name, email: 'u' + uid + '@x.org', avatar_updated_at: 0 }), '', uid, letter]);
  }
  await batch.commit();
}

const viewer = { server: new ChatServerM(), account: Object.assign(new UserDbM(), { uid: 1, info: '{}' }) };

async function firstScreenful(db) {
  const start = performance.now();
  const dao = new UserInfoDao(db);
  const users = (await dao.getFirstUsersByLetter(viewer, 2 * screenful)) ?? (await dao.getUserList(viewer));
  const rows = indexUsers(users).items.slice(0, screenful);
  if (rows.length < screenful) throw new Error('no first screenful');
  return performance.now() - start;
}

window.runContactList = async (small, large, rounds) => {
  const driver = new WasmDbDriver('/ketu-bench-contacts-' + Date.now());
  setDbDriver(driver);
  try {
    const dbs = {};
    for (const n of [small, large]) {
      const db = await openAccountDb('bench_contacts_' + n);
      await fill(db, n);
      dbs[n] = db;
    }
    await firstScreenful(dbs[small]);
    await firstScreenful(dbs[large]);
    const times = { [small]: [], [large]: [] };
    // each side first every other round: a few milliseconds each, so many rounds
    for (let r = 0; r < rounds; r++) {
      const order = r % 2 === 0 ? [small, large] : [large, small];
      for (const n of order) times[n].push(await firstScreenful(dbs[n]));
    }
    const mid = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    return { smallMs: mid(times[small]), largeMs: mid(times[large]) };
  } finally {
    await closeAllDatabases();
    await driver.shutdown();
  }
};
window.benchReady = true;
`;

const benchmark: Benchmark = {
  name: 'contact-list-first-render',
  description: `contacts tab from its mount to the first screenful of grouped rows (visible users read, grouped by stored letter), ${small} users against ${large}, on the WASM store in Chromium (ratio t(${small})/t(${large}), target 0.5 or more)`,
  async run() {
    // The bench page's server does not discover dependencies by itself, so one that has to be
    // bundled ahead is named here.
    const options = { name: 'contact-list', module: pageModule, include: ['pinyin-pro'] };
    // The 240 seconds become the page's default limit only once it is set up; the wait for that
    // has its own limit of 60 seconds.
    return withBenchPage({ ...options, timeoutMs: 240_000 }, async (page) => {
      // The function is sent to the page as source and cannot see this module's constants, so the
      // sizes and the rounds go in as an argument. With 31 rounds the middle time is index 15 of
      // the sorted list, with 15 on either side.
      const { smallMs, largeMs } = await page.evaluate(
        ([s, l, r]) =>
          (
            window as unknown as {
              /**
               * Written by hand, since the compiler does not look into the module string: a change
               * to the function's parameters or result there must be repeated here.
               */
              runContactList(
                s: number,
                l: number,
                r: number,
              ): Promise<{ smallMs: number; largeMs: number }>;
            }
          ).runContactList(s, l, r),
        [small, large, 31] as const,
      );
      // 4 ms for the small account against 8 ms for the large one gives 0.5.
      return { ratio: smallMs / largeMs, details: { small_ms: smallMs, large_ms: largeMs } };
    });
  },
};

export default benchmark;
