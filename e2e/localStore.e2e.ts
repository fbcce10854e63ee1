import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, openApp, pageDatabase, screenshot, signInDemo } from './support';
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

async function waitForSchema(page: Page, timeoutMs = 15_000): Promise<Schema> {
  const until = Date.now() + timeoutMs;
  let last: Schema = {};
  for (;;) {
    const image = await pageDatabase(page, CHAT_DATABASE);
    if (image) last = schemaOf(image);
    if (last['table conversation'] && last['table message'] && last['index message_conversation_ts'])
      return last;
    if (Date.now() > until) throw new Error(`chat tables not found; schema seen: ${JSON.stringify(last)}`);
    await page.waitForTimeout(200);
  }
}

const CHAT_TABLE_ERROR = 'error when creating chat tables';

describe('local chat store in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('creates the chat tables in the page database for a signed-in demo account, kept across a reload', async () => {
    const { context, page } = await newPhonePage(browser);
    const tableErrors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.text().includes(CHAT_TABLE_ERROR)) tableErrors.push(message.text());
    });
    try {
      await signInDemo(page);
      const schema = await waitForSchema(page);
      assert.deepEqual(schema, {
        'index message_conversation_ts': ['conversation', 'ts'],
        'table conversation': [
          'id',
          'me',
          'username',
          'userId',
          'userTinodeId',
          'userProfile',
          'readMessages',
          'seq',
          'topic',
          'updated',
          'noContent',
          'postId',
          'postThumbnail',
          'postTitle',
          'lastMessage',
          'disabled',
        ],
        'table message': ['id', 'ts', 'seq', 'sendFrom', 'conversation', 'content', 'waiting', 'isFromMe'],
      });
      await screenshot(page, 'localStore-1-signed-in');

      // A new page on the same storage opens the same file and finds the tables in place.
      await page.reload();
      await page.getByTestId('tab-HomeScreen').waitFor({ state: 'visible' });
      assert.deepEqual(await waitForSchema(page), schema);
      assert.deepEqual(tableErrors, []);
    } finally {
      await context.close();
    }
  });

  it('reports a database worker that was not served instead of waiting forever, and the app stays usable', async () => {
    const { context, page } = await newPhonePage(browser);
    const tableErrors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.text().includes(CHAT_TABLE_ERROR)) tableErrors.push(message.text());
    });
    try {
      // As when the export was replaced under an open page: the worker's script is gone.
      await page.route('**/_expo/static/js/web/worker-*.js', (route) =>
        route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' })
      );
      const started = Date.now();
      await openApp(page);
      await page.getByRole('button', { name: 'باشه' }).click();
      const deadline = Date.now() + 25_000;
      while (tableErrors.length === 0 && Date.now() < deadline) await page.waitForTimeout(250);
      assert.ok(tableErrors.length > 0, 'no error reported for the chat tables');
      assert.match(tableErrors[0], /zelvan13\.db did not open within 15 s/);
      const waited = Date.now() - started;
      assert.ok(waited >= 14_000 && waited < 25_000, `reported after ${waited} ms`);
      // The rest of the app does not wait on the chat store.
      await page.getByTestId('tab-MyProfile').click();
      await page.getByRole('button', { name: 'ورود', exact: true }).waitFor();
      await screenshot(page, 'localStore-2-worker-missing');
    } finally {
      await context.close();
    }
  });
});
