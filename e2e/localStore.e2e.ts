import type { ConsoleMessage, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { CONVERSATION_TABLE, MESSAGE_INDEX, MESSAGE_TABLE } from '../app/messaging/localStore/schema';
import { expect, test } from './fixtures';
import { openApp, pageDatabase, screenshot } from './support';

const CHAT_DATABASE = '/zelvan13.db';

type Schema = Record<string, string[]>;

/** Tables and indexes of a database image, each with its columns, read with SQLite itself. */
function schemaOf(image: Buffer): Schema {
  const db = new Database(image);
  try {
    const schema: Schema = {};
    const entries = db
      .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as { type: string; name: string }[];
    for (const { type, name } of entries) {
      const pragma = type === 'table' ? 'table_info' : 'index_info';
      const columns = db.prepare(`SELECT name FROM pragma_${pragma}(?)`).all(name) as { name: string }[];
      schema[`${type} ${name}`] = columns.map((c) => c.name);
    }
    return schema;
  } finally {
    db.close();
  }
}

/** The schema once the page has written both chat tables and the message index. */
async function waitForSchema(page: Page): Promise<Schema> {
  let last: Schema = {};
  await expect
    .poll(
      async () => {
        const image = await pageDatabase(page, CHAT_DATABASE);
        if (image) last = schemaOf(image);
        return ['table conversation', 'table message', `index ${MESSAGE_INDEX}`].filter(
          (name) => !last[name]
        );
      },
      { message: 'chat tables not found' }
    )
    .toEqual([]);
  return last;
}

const CHAT_TABLE_ERROR = 'error when creating chat tables';
// The bound the app was built with (e2e/globalSetup.ts shortens it), 15 s by default.
const OPEN_BOUND_MS = Number(process.env.EXPO_PUBLIC_DATABASE_OPEN_TIMEOUT_MS) || 15_000;

test.describe('local chat store in the browser', () => {
  test('creates the chat tables in the page database for a signed-in demo account, kept across a reload', async ({
    page,
    signIn,
  }) => {
    const tableErrors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.text().includes(CHAT_TABLE_ERROR)) tableErrors.push(message.text());
    });
    await signIn.demo();
    const schema = await waitForSchema(page);
    expect(schema).toEqual({
      [`index ${MESSAGE_INDEX}`]: ['conversation', 'seq'],
      'table conversation': Object.keys(CONVERSATION_TABLE),
      'table message': Object.keys(MESSAGE_TABLE),
    });
    await screenshot(page, 'localStore-1-signed-in');

    // A new page on the same storage opens the same file and finds the tables in place.
    await page.reload();
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    expect(await waitForSchema(page)).toEqual(schema);
    expect(tableErrors).toEqual([]);
  });

  test('reports a database worker that was not served instead of waiting forever, and the app stays usable', async ({
    page,
  }) => {
    const tableErrors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.text().includes(CHAT_TABLE_ERROR)) tableErrors.push(message.text());
    });
    // As when the export was replaced under an open page: the worker's script is gone.
    await page.route('**/_expo/static/js/web/worker-*.js', (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' })
    );
    const started = Date.now();
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().includes(CHAT_TABLE_ERROR),
      timeout: OPEN_BOUND_MS + 10_000,
    });
    await openApp(page);
    await page.getByRole('button', { name: 'باشه' }).click();
    await reported;
    expect(tableErrors.length > 0, 'no error reported for the chat tables').toBeTruthy();
    expect(tableErrors[0]).toMatch(new RegExp(`zelvan13\\.db did not open within ${OPEN_BOUND_MS / 1000} s`));
    const waited = Date.now() - started;
    expect(
      waited >= OPEN_BOUND_MS - 1_000 && waited < OPEN_BOUND_MS + 10_000,
      `reported after ${waited} ms`
    ).toBeTruthy();
    // The rest of the app does not wait on the chat store.
    await page.getByTestId('tab-MyProfile').click();
    await expect(page.getByRole('button', { name: 'ورود', exact: true })).toBeVisible();
    await screenshot(page, 'localStore-2-worker-missing');
  });
});
