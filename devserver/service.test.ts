/*
 * Runs the development server end to end over HTTP and the chat socket, checking answers from the
 * outside. Most tests share one server, so whatever they write, such as conversations and queued
 * pushes, stays there for the tests after them. Tests that need another mode, a web root or a
 * database file start their own server and close it in a finally block, so that a failed
 * expectation leaves nothing running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { PLACE_COUNT } from './places';
import { chatClient, request, REZA, SARA, startTestServer, type TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.server.close());

describe('geocoder', () => {
  it('knows at least fifty places', () => expect(PLACE_COUNT).toBeGreaterThanOrEqual(50));

  // `district` is longitude first, then latitude: "51.4,35.7" is a point in Tehran. The second
  // term is typed with the Arabic kaf while the expected name has the Persian one, so the two must
  // be treated as equal. The third puts the city before the place, the reverse of the description.
  // The last expects a match in another city although the district lies in Tehran.
  it.each([
    ['a square, nearest first', 'میدان', '51.338,35.6997', 'میدان آزادی، تهران'],
    ['Arabic letter forms', 'ونك', '51.4,35.7', 'میدان ونک، تهران'],
    ['two words in any order', 'تهران تجریش', '51.4,35.7', 'تجریش، تهران'],
    ['a city far away', 'شیراز', '51.4,35.7', 'شیراز'],
  ])('finds %s', async (_, term, district, firstDescription) => {
    const r = await t.call(
      'GET',
      `/const/geocode/forward/?district=${district}&term=${encodeURIComponent(term)}`
    );
    expect(r.status).toBe(200);
    expect(r.body.results[0]).toEqual({
      description: firstDescription,
      geo_location: { center: { lat: expect.any(Number), lng: expect.any(Number) } },
    });
  });

  // The same word is searched from two points, so the differing first results can come only from
  // the district and not from a fixed order of places.
  it('orders the matches by distance from the district', async () => {
    const from = (d: string) =>
      t.call('GET', `/const/geocode/forward/?district=${d}&term=${encodeURIComponent('میدان')}`);
    const west = (await from('51.30,35.72')).body.results[0].description;
    const north = (await from('51.4337,35.8044')).body.results[0].description;
    expect(west).toBe('میدان صادقیه، تهران');
    expect(north).toBe('میدان تجریش، تهران');
  });

  it('answers an empty list for an unknown text, and 400 for a missing term or a bad district', async () => {
    // No district is sent here, so this also shows that it is optional.
    expect(
      (await t.call('GET', `/const/geocode/forward/?term=${encodeURIComponent('ناکجاآباد')}`)).body
    ).toEqual({
      results: [],
    });
    // The district is well formed here, so only the missing term can cause the 400; the next line
    // has a term and a district that is not a pair of numbers.
    expect((await t.call('GET', '/const/geocode/forward/?district=51.3,35.7')).status).toBe(400);
    expect((await t.call('GET', '/const/geocode/forward/?district=north&term=x')).status).toBe(400);
  });
});

describe('files', () => {
  it('serves one light PNG map tile for every address', async () => {
    const r = await request('GET', `${t.url}/tiles/12/2630/1612.png`);
    expect(r.headers['content-type']).toBe('image/png');
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, so the width is at byte 16 and the height at byte 20, both big-endian.
    expect(r.bytes.readUInt32BE(16)).toBe(256);
    expect(r.bytes.readUInt32BE(20)).toBe(256);
    expect((await request('GET', `${t.url}/tiles/12/2630/evil.svg`)).status).toBe(404);
  });

  // The cases cover plain and percent-encoded parent steps, encoded slashes inside the file name,
  // an encoded null byte, a folder other than `seed`, and a well-formed name that has no file. All
  // get the same 404, so the answer does not tell a forbidden address from an absent one.
  it.each([
    ['/media/../server.ts'],
    ['/media/%2e%2e/%2e%2e/package.json'],
    ['/media/seed/..%2f..%2fdev.db'],
    ['/media/seed/post1.png%00.txt'],
    ['/media/other/x.png'],
    ['/media/seed/missing.png'],
  ])('refuses the media address %s', async (address) => {
    const r = await request('GET', `${t.url}${address}`);
    expect(r.status).toBe(404);
  });

  it('answers unknown service paths with a JSON 404 and malformed JSON with a 400, both in Persian', async () => {
    const missing = await t.call('GET', '/api/no/such/path/');
    expect(missing.status).toBe(404);
    // The range is the Unicode Arabic block, which holds the Persian letters. The test thus pins
    // the language without fixing the wording.
    expect(missing.body.detail).toMatch(/[\u0600-\u06ff]/);
    const bad = await t.call('POST', '/api/account/login/', {
      raw: '{"username":',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(bad.status).toBe(400);
    expect(bad.body.detail).toMatch(/[\u0600-\u06ff]/);
  });

  it('answers a JSON body over the size limit with 413', async () => {
    // The title alone is 41 MiB, 42,991,616 bytes, and the JSON around it adds 12. No token is
    // sent, so a 413 also shows that the size is refused before any check of the account.
    const big = JSON.stringify({ title: 'x'.repeat(41 * 1024 * 1024) });
    const r = await t.call('PUT', '/api/main/post/confirm/1/', {
      raw: big,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(413);
    expect(r.body.detail).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('cross-origin requests', () => {
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example', false],
  ])('from %s allowed: %s', async (origin, allowed) => {
    const r = await t.call('OPTIONS', '/api/account/login/', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    // A refused origin has no such header, so the comparison gives false instead of failing on a
    // missing value.
    expect(r.headers['access-control-allow-origin'] === origin).toBe(allowed);
  });
});

describe('push for chat messages', () => {
  it('builds a message payload for a member not attached to the topic, and none for one who is', async () => {
    const sara = await t.login(SARA);
    const reza = await t.login(REZA);
    // The conversation is opened on one of Reza's published posts, which makes him the other
    // member of the topic.
    const post = (
      await t.call('GET', `/api/main/post/user/${t.claims(reza).user_id}/?page_size=15`)
    ).body.results.find((p: { status: string }) => p.status === 'منتشر شده');
    const { topic } = (
      await t.call('POST', '/api/main/conversation/', { token: sara, json: { post: post.id } })
    ).body;
    const chat = await chatClient(t, sara);
    chat.send({ sub: { id: 's', topic, get: { what: 'sub' } } });
    await chat.waitFor((f) => f.ctrl?.id === 's');
    chat.send({ pub: { id: 'p', topic, content: 'سلام، هنوز موجود است؟' } });
    // Waiting for this reply puts the first message firmly before Reza attaches; otherwise it
    // could reach him live and leave no push.
    await chat.waitFor((f) => f.ctrl?.id === 'p');
    // With the seller attached, the next message needs no push.
    const seller = await chatClient(t, reza);
    seller.send({ sub: { id: 's', topic, get: { what: 'sub' } } });
    await seller.waitFor((f) => f.ctrl?.id === 's');
    chat.send({ pub: { id: 'p2', topic, content: 'منتظرم' } });
    // Once the second message has arrived at the attached seller, the outbox can be read without
    // racing it.
    await seller.waitFor((f) => f.data?.content === 'منتظرم');
    chat.close();
    seller.close();
    // The outbox belongs to the shared server, so pushes of other topics are left out.
    const pushes = (await t.call('GET', '/dev/push-outbox')).body.filter(
      (p: { data: { topic?: string } }) => p.data.topic === topic
    );
    // Exactly one entry is expected, for the first message; a push for the second would make the
    // list too long. The ids inside `data` are strings, while `to` keeps the type it has in the
    // token's claims.
    expect(pushes).toEqual([
      {
        to: t.claims(reza).user_id,
        registration_ids: [],
        at: expect.any(String),
        data: {
          title: 'پیام جدید',
          content: 'سلام، هنوز موجود است؟',
          topic,
          post: String(post.id),
          user_id: String(t.claims(sara).user_id),
          user_full_name: 'سارا محمدی',
          user_image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/seed\//),
        },
      },
    ]);
  });
});

describe('modes, web app and storage', () => {
  it.each([
    ['the development secret', undefined, /development signing secret is refused/],
    ['a short secret', 'short', /at least 32 characters/],
  ])('refuses to start outside development mode with %s', async (_case, jwtSecret, message) => {
    // For the first case the key is left out altogether, because spreading `jwtSecret: undefined`
    // would override the default instead of leaving it in force.
    await expect(
      startTestServer({ devMode: 'production', ...(jwtSecret ? { jwtSecret } : {}) })
    ).rejects.toThrow(message);
  });

  it('keeps the development endpoints out of production mode', async () => {
    // This secret has 40 characters, so it passes the 32-character rule and the server really
    // starts.
    const prod = await startTestServer({
      devMode: 'production',
      jwtSecret: 'a-production-secret-of-forty-characters!',
    });
    try {
      for (const p of ['/dev/outbox', '/dev/push-outbox'])
        expect((await prod.call('GET', p)).status).toBe(404);
      expect((await prod.call('POST', '/dev/settings', { json: { minimum_version: '9' } })).status).toBe(404);
    } finally {
      await prod.server.close();
    }
  });

  it('serves the exported web app at / with index.html for unknown page addresses only', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(root, '_expo'));
    fs.writeFileSync(path.join(root, '_expo', 'main.js'), 'console.log(1)');
    const web = await startTestServer({ webRoot: root });
    try {
      const get = (p: string) => request('GET', `${web.url}${p}`);
      expect((await get('/')).bytes.toString()).toBe('<html>app</html>');
      expect((await get('/post/12')).bytes.toString()).toBe('<html>app</html>');
      const js = await get('/_expo/main.js');
      expect([js.headers['content-type'], js.bytes.toString()]).toEqual([
        'text/javascript; charset=utf-8',
        'console.log(1)',
      ]);
      // The encoded slashes lead out of the web root. The address is treated as an unknown page
      // and gets the app's index, not the file it points at.
      expect((await get('/..%2f..%2fetc%2fpasswd')).bytes.toString()).toBe('<html>app</html>');
      // A brotli copy beside the file goes only to a client that takes brotli.
      fs.writeFileSync(path.join(root, '_expo', 'main.js.br'), zlib.brotliCompressSync('console.log(1)'));
      // The compressed copy now exists, but this client names only gzip, so it must get the plain
      // file with no encoding header.
      const plain = await request('GET', `${web.url}/_expo/main.js`, { 'accept-encoding': 'gzip' });
      expect([plain.headers['content-encoding'], plain.bytes.toString()]).toEqual([
        undefined,
        'console.log(1)',
      ]);
      const br = await request('GET', `${web.url}/_expo/main.js`, { 'accept-encoding': 'gzip, br' });
      expect(br.headers['content-encoding']).toBe('br');
      // The helper returns the body as it was sent, so the test decompresses it itself.
      expect(zlib.brotliDecompressSync(br.bytes).toString()).toBe('console.log(1)');
      // The fallback to index.html must not swallow service paths: an unknown one stays a 404 and
      // a real one still answers.
      expect((await get('/api/unknown/')).status).toBe(404);
      expect((await get('/api/main/categories/')).status).toBe(200);
    } finally {
      await web.server.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('keeps accounts, posts and photos in its file across a restart, seeding only once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devdb-'));
    const dbFile = path.join(dir, 'dev.db');
    try {
      const first = await startTestServer({ dbFile });
      const token = await first.register('keeper@example.com', 'keeper.one');
      const id = (await first.call('POST', '/api/main/post/temp/', { token })).body.id;
      // A map tile serves as the upload, since it is a real PNG the server can supply itself.
      const photo = (
        await first.call('POST', '/api/main/post/new_image/', {
          token,
          form: {
            post: String(id),
            is_thumbnail: 'true',
            image: (await request('GET', `${first.url}/tiles/1/1/1.png`)).bytes.toString('base64'),
          },
        })
      ).body;
      // Counted after the new post was made, so the figure can be compared directly after the
      // restart.
      const count = (await first.call('GET', '/api/main/post/?page_size=1')).body.count;
      // The first server must let go of the file before the second opens it.
      await first.server.close();
      expect(fs.existsSync(path.join(dir, 'media', 'seed'))).toBe(true);

      const second = await startTestServer({ dbFile });
      try {
        const again = await second.login('keeper.one', 'secret-pass');
        const post = (await second.call('GET', `/api/main/post/${id}/`, { token: again })).body;
        expect(post.post_images).toHaveLength(1);
        // The first server is closed by now, so the picture must come from the address the second
        // one gives out, read from the stored media.
        const picture = await request('GET', post.post_images[0].url);
        expect(picture.headers['content-type']).toBe('image/png');
        expect(post.post_images[0].id).toBe(photo.id);
        // Seeding again would show up as a different count.
        expect((await second.call('GET', '/api/main/post/?page_size=1')).body.count).toBe(count);
      } finally {
        // This inner close runs before the outer block deletes the directory, so the files are no
        // longer in use by then.
        await second.server.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
