/*
 * Checks over HTTP which addresses get a file, which get index.html, and which get an empty 204 or
 * a 404. A small export is written to a temporary folder and one server is started on it for all
 * cases; they only read, so their order does not matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { request, startTestServer, type TestServer } from '../testing';

/**
 * Compared both ways: page addresses must return exactly this text, and missing files must not
 * contain it.
 */
const INDEX = '<html>app</html>';
let root: string;
let web: TestServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
  const put = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), content);
  };
  put('index.html', INDEX);
  put('_expo/static/js/web/worker-new.js', 'self.onmessage = () => {}');
  put('assets/node_modules/wa-sqlite.wasm', Buffer.from([0, 0x61, 0x73, 0x6d]));
  web = await startTestServer({ webRoot: root });
});
afterAll(async () => {
  await web.server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('web app files', () => {
  // A null body leaves the content unchecked. In '/profile/sara.demo' the extension '.demo' is not
  // a known file type, so the address counts as a page.
  it.each([
    ['the start page', '/', 200, 'text/html; charset=utf-8', INDEX],
    ['a page of the app', '/tab/HomeScreen', 200, 'text/html; charset=utf-8', INDEX],
    ['a page whose last part has a dot', '/profile/sara.demo', 200, 'text/html; charset=utf-8', INDEX],
    ['the worker script', '/_expo/static/js/web/worker-new.js', 200, 'text/javascript; charset=utf-8', null],
    ['the SQLite module', '/assets/node_modules/wa-sqlite.wasm', 200, 'application/wasm', null],
  ])('serves %s', async (_, address, status, type, body) => {
    const answer = await request('GET', `${web.url}${address}`);
    expect([answer.status, answer.headers['content-type']]).toEqual([status, type]);
    if (body !== null) expect(answer.bytes.toString()).toBe(body);
  });

  it("answers the browser's icon request with no content when the export has no icon", async () => {
    // '.ico' is a known file type, so without its special case this address would get a 404.
    const answer = await request('GET', `${web.url}/favicon.ico`);
    expect([answer.status, answer.bytes.length]).toEqual([204, 0]);
  });

  // index.html in place of a script kills a worker with a syntax error that its owner never hears of.
  it.each([
    ['a worker of an older export', '/_expo/static/js/web/worker-old.js'],
    ['any file under the export folder', '/_expo/static/js/web/'],
    ['a missing asset', '/assets/fonts/gone.ttf'],
    ['a missing script at the top', '/missing.js'],
    ['a missing module', '/wa-sqlite.WASM'],
  ])('answers 404, not the page, for %s', async (_, address) => {
    // '/_expo/static/js/web/' does exist here, but as a folder without an index.html, so it counts
    // as missing. The '.WASM' case shows that the extension is compared without regard to case.
    const answer = await request('GET', `${web.url}${address}`);
    expect(answer.status).toBe(404);
    expect(answer.bytes.toString()).not.toContain(INDEX);
  });
});
