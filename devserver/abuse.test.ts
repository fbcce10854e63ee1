/*
 * Runs the development server in-process and checks, over real HTTP and WebSocket connections,
 * that its limits and refusals hold: login and code limits, session endings, uploads, text rules,
 * pushes and body sizes. Most blocks start a server with startTestServer, act through t.call, and
 * read side effects back from the /dev outboxes, stored files or chat frames. Blocks that use
 * beforeAll share one server, so failure counts, changed passwords and archived posts carry over
 * and their tests depend on running in order. Blocks that exhaust a limit in several tests use
 * beforeEach instead, to begin with fresh counters. The last block uses no server and drives the
 * task queue directly with promises it opens by hand.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import sharp from 'sharp';
import { WebSocket } from 'ws';

import type { PushEntry } from './context';
import { createTaskQueue } from './taskQueue';
import {
  type Answer,
  chatClient,
  pngBase64,
  REZA,
  SARA,
  request,
  startTestServer,
  type TestServer,
} from './testing';
import * as tokens from './tokens';

// The stand-in as a hostile user meets it: guessing passwords, flooding codes, keeping a session
// after a password change, lying in the Host header, disguising uploads, hiding characters.

const outboxCode = async (t: TestServer, contact: string) => {
  // Reads the server's outbox of sent codes rather than a real message, so a code must have been
  // requested for this contact first; with none there, the lookup below throws.
  const outbox = (await t.call('GET', '/dev/outbox')).body as { to: string; code: string }[];
  // The search runs from the newest entry back, so a contact that asked twice yields its latest
  // code. The spread copies the list because reverse works in place.
  return [...outbox].reverse().find((e) => e.to === contact)!.code;
};
// Small files whose headers claim a large canvas, as a hostile upload may.
const le16 = (n: number) => Buffer.from([n & 0xff, n >> 8]);
/**
 * Builds a complete GIF by hand. Sizes are little-endian, so 6000 (0x1770) is written as 70 17,
 * and they appear twice: in the screen header and in the image descriptor. The data byte 0x2c
 * holds two three-bit codes read from the low end, 4 (clear) and 5 (end), so no pixel is supplied
 * whatever size is claimed.
 */
const hugeGif = async (w: number, h: number) =>
  Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    le16(w),
    le16(h),
    Buffer.from([0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0x2c, 0, 0, 0, 0]),
    le16(w),
    le16(h),
    // No local colours; two-bit codes: a clear code, then the end.
    Buffer.from([0, 2, 1, 0x2c, 0, 0x3b]),
  ]);
/**
 * Takes a real 1×1 PNG and overwrites its header, leaving the pixel data as it was. The fixed
 * offsets hold because IHDR is the first chunk: 8 signature bytes, 4 of length, 4 of type, then
 * width at 16 and height at 20.
 */
const hugePng = async (w: number, h: number) => {
  const png = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } })
    .png()
    .toBuffer();
  png.writeUInt32BE(w, 16);
  png.writeUInt32BE(h, 20);
  // The checksum covers the chunk type and its 13 data bytes, offsets 12 to 28, and is stored
  // right after them at 29. Without a new one the file would be a corrupt PNG, and a refusal would
  // say nothing about its size.
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
  return png;
};
/**
 * Same idea for JPEG, but the frame header has no fixed place, so its marker is searched for. The
 * search looks for the baseline marker ff c0; a progressive encoding would use another one and not
 * be found.
 */
const hugeJpeg = async (w: number, h: number) => {
  const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
    .jpeg()
    .toBuffer();
  const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  // After the two marker bytes come two of length and one of precision, so height is at +5 and
  // width at +7. JPEG puts height first, the reverse of PNG.
  jpeg.writeUInt16BE(h, sof + 5);
  jpeg.writeUInt16BE(w, sof + 7);
  return jpeg;
};

/**
 * Returns the whole answer rather than asserting on it, since callers expect 403 below a limit and
 * 429 beyond it. Each call below the limit uses up one attempt for both the account and the
 * address.
 */
const wrongLogin = (t: TestServer, username: string) =>
  t.call('POST', '/api/account/login/', { json: { username, password: 'not-the-password' } });

// The three tests share one server and count on each other's failures: the first leaves one
// against REZA and two against the address, which the next two build on. Run alone or reordered,
// the second and third would not reach their limits.
describe('login attempts', () => {
  let t: TestServer;
  beforeAll(async () => (t = await startTestServer()));
  afterAll(() => t.server.close());
  afterEach(() => jest.restoreAllMocks());

  it('an unknown account costs the same password work as a known one', async () => {
    // The spy still calls the real function; it only records the arguments, so both logins fail in
    // the ordinary way.
    const check = jest.spyOn(tokens, 'checkPassword');
    expect((await wrongLogin(t, 'nobody.here')).status).toBe(403);
    expect((await wrongLogin(t, REZA)).status).toBe(403);
    // One check per login, the unknown name included. Skipping the check when no account is found
    // would make that answer faster and reveal which names exist.
    expect(check).toHaveBeenCalledTimes(2);
    // The second argument is the stored hash. For the unknown name it too must be in scrypt form,
    // or the check could return early without doing the costly work.
    for (const [, stored] of check.mock.calls) expect(stored).toMatch(/^scrypt\$/);
  });

  it('ten failures lock the account for a while, even for the right password; others still log in', async () => {
    // Nine here and one from the test before make ten for this account. The tenth still answers
    // 403; the lock shows on the following attempt.
    for (let i = 0; i < 9; i++) expect((await wrongLogin(t, REZA)).status).toBe(403);
    const locked = await t.call('POST', '/api/account/login/', {
      json: { username: REZA, password: 'zelvan1234' },
    });
    expect(locked.status).toBe(429);
    expect(locked.body.detail).toMatch(
      /^تعداد تلاش‌های ناموفق برای ورود بیش از حد مجاز است؛ لطفا ۱۵ دقیقه دیگر/
    );
    // The message speaks of 15 minutes, which is 900 seconds; the bound of 800 leaves room for the
    // time the test itself takes.
    expect(locked.body.retry_after).toBeGreaterThan(800);
    // Eleven failures have come from this address by now, well under its limit of thirty, so only
    // REZA's account is locked.
    await expect(t.login(SARA)).resolves.toEqual(expect.any(String));
  });

  it('thirty failures from one address lock the address for every account', async () => {
    // Eleven of them above; the rest on made-up names.
    for (let i = 0; i < 19; i++) expect((await wrongLogin(t, `guess${i}`)).status).toBe(403);
    // 11 + 19 = 30 failures, so a correct password for an account without failures is refused too.
    // The sum also shows that the attempt refused with 429 above was not counted, and that SARA's
    // successful login did not clear the address's count.
    const r = await t.call('POST', '/api/account/login/', {
      json: { username: SARA, password: 'zelvan1234' },
    });
    expect(r.status).toBe(429);
  });
});

describe('verification codes', () => {
  // A server per test: each starts with no codes sent from its address.
  let t: TestServer;
  beforeEach(async () => (t = await startTestServer()));
  afterEach(async () => {
    jest.restoreAllMocks();
    await t.server.close();
  });

  // Registration needs matching passwords along with the contact, so both are fixed and valid
  // here; the contact is what varies between calls.
  const askCode = (contact: string) =>
    t.call('POST', '/api/account/send_verification_code/', {
      json: { phone_or_email: contact, password: 'secret-pass', confirmpassword: 'secret-pass' },
    });

  it('ten a day to one contact, a minute apart; the eleventh waits for the next day', async () => {
    // The server runs in this process and sees the mocked clock, so a day passes without waiting.
    // Time stands still between the explicit steps.
    let now = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    for (let i = 0; i < 10; i++) {
      expect((await askCode('09350000001')).status).toBe(200);
      // One second more than the minute required between codes. Moving on after the tenth as well
      // means the next request is refused for the daily count and not for coming too soon.
      now += 61_000;
    }
    const r = await askCode('09350000001');
    expect(r.status).toBe(429);
    expect(r.body.detail).toMatch(/^برای این ایمیل یا شماره موبایل بیش از حد کد ارسال شده است/);
    // A full day after the refused request, so all ten earlier codes are more than 24 hours old
    // and the contact may ask again.
    now += 24 * 3600 * 1000;
    expect((await askCode('09350000001')).status).toBe(200);
  });

  it('thirty an hour from one address, whatever the contacts', async () => {
    // Each pass uses a new 11-digit number, 09360000000 to 09360000029, so neither the minute's
    // wait nor the daily limit per contact applies and only the address's count grows.
    for (let i = 0; i < 30; i++)
      expect((await askCode(`0936${String(i).padStart(7, '0')}`)).status).toBe(200);
    const r = await askCode('09370000000');
    expect(r.status).toBe(429);
    expect(r.body.detail).toMatch(/^از این نشانی بیش از حد درخواست کد شده است/);
  });
});

// One server serves the whole block. The first test changes REZA's password to a-new-pass, and the
// push registration test further down logs in with it.
describe('sessions, addresses, uploads and texts', () => {
  let t: TestServer;
  beforeAll(async () => (t = await startTestServer()));
  afterAll(() => t.server.close());

  it('a password change ends every earlier session; the new token and a new login work', async () => {
    // Taken before the change so that it can be tried afterwards; the change itself is authorised
    // by the token from the code check, not by this session.
    const before = await t.login(REZA);
    const contact = '09120000001';
    await t.call('POST', '/api/account/send_forgot_password_code/', { json: { phone_or_email: contact } });
    const code = await outboxCode(t, contact);
    const v = await t.call('POST', '/api/account/verify_forgot_password_code/', {
      json: { phone_or_email: contact, code },
    });
    const changed = await t.call('POST', '/api/account/change_password/', {
      json: {
        phone_or_email: contact,
        password: 'a-new-pass',
        confirmpassword: 'a-new-pass',
        token: v.body.token,
      },
    });
    expect(changed.status).toBe(200);
    expect((await t.call('GET', '/api/account/personal_info/', { token: before })).status).toBe(401);
    // The route that hands out chat tokens must refuse the old session as well, or it could still
    // be turned into a fresh chat login.
    expect((await t.call('GET', '/api/account/chat_login/', { token: before })).status).toBe(401);
    expect((await t.call('GET', '/api/account/personal_info/', { token: changed.body.token })).status).toBe(
      200
    );
    const after = await t.login(REZA, 'a-new-pass');
    expect((await t.call('GET', '/api/account/personal_info/', { token: after })).status).toBe(200);
  });

  it.each([
    ['another host', 'evil.example'],
    ['a host with a space', 'a b'],
    ['a host of 3,000 letters', 'h'.repeat(3000)],
    ['an unclosed address', '[::1'],
  ])(
    'builds addresses from its own address, not the Host header (%s), and never fails on it',
    async (_c, host) => {
      // Two results per page leave a further page, so the answer has a next address to inspect.
      // Hosts such as "a b" and "[::1" cannot be parsed as part of a URL, so a server that built
      // one from the header would throw instead of answering 200.
      const r = await t.call('GET', '/api/main/post/?long=51.338107&lat=35.699679&page_size=2', {
        headers: { Host: host },
      });
      expect(r.status).toBe(200);
      expect(r.body.next.startsWith(`${t.url}/api/main/post/`)).toBe(true);
      expect(r.body.results[0].thumbnail.startsWith(`${t.url}/media/`)).toBe(true);
    }
  );

  it('says nosniff on every answer: data, errors and photos', async () => {
    const list = await t.call('GET', '/api/main/post/?page_size=1');
    const missing = await t.call('GET', '/api/no/such/');
    // The photo is fetched by the full address given in the list, since media is served outside
    // the API paths and needs the header just as much.
    const photo = await request('GET', list.body.results[0].thumbnail);
    for (const r of [list, missing, photo]) expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    [
      'a PNG signature before other bytes',
      Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('<script>alert(1)</script>')]),
    ],
    [
      'a JPEG signature before an HTML page',
      Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('<html></html>')]),
    ],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>')],
  ])('refuses a disguised photo: %s', async (_c, bytes) => {
    const token = await t.login(SARA);
    const me = (await t.call('GET', '/api/account/personal_info/', { token })).body;
    // The first two cases begin with genuine signature bytes, so looking at the first bytes alone
    // would accept them; the refusal has to come from examining what follows.
    const r = await t.call('PATCH', `/api/account/profile/${me.id}/`, {
      token,
      form: { image: bytes.toString('base64') },
    });
    expect(r).toMatchObject({ status: 400, body: { detail: 'فایل ارسالی تصویر نیست' } });
  });

  it('stores a photo encoded again, upright and without its metadata (no GPS)', async () => {
    const token = await t.login(SARA);
    const me = (await t.call('GET', '/api/account/personal_info/', { token })).body;
    // Taken sideways: the pixels lie 30 wide, and the orientation says to turn them upright.
    const photo = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#3d85ae' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Artist: 'Sara' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '35/1 42/1 0/1' } })
      .toBuffer();
    // Makes sure the input really carries EXIF. Otherwise its absence from the stored file would
    // prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const r = await t.call('PATCH', `/api/account/profile/${me.id}/`, {
      token,
      form: { image: photo.toString('base64') },
    });
    expect(r.status).toBe(200);
    // The metadata call reports the pixel size as stored, without applying any orientation tag.
    // Orientation 6 asks for a quarter turn, so 30×20 must come back as 20×30, which shows that
    // the pixels themselves were turned before the tag was dropped.
    const stored = await sharp((await request('GET', r.body.image)).bytes).metadata();
    expect(stored).toMatchObject({ format: 'jpeg', width: 20, height: 30 });
    expect(stored.exif).toBeUndefined();
  });

  it('moves a push registration to the user who registered it last, and says so', async () => {
    const sara = await t.login(SARA);
    const reza = await t.login(REZA, 'a-new-pass');
    const register = (token: string, registration_id: string) =>
      t.call('POST', '/api/devices/', { token, json: { registration_id, type: 'android' } });
    expect((await register(sara, 'fcm:abc-123')).status).toBe(201);
    // Repeating a registration for the same user is accepted and carries no moved flag; the flag
    // is for a change of owner, which the next call makes.
    expect((await register(sara, 'fcm:abc-123')).body.moved_from_another_user).toBeUndefined();
    const moved = await register(reza, 'fcm:abc-123');
    expect(moved).toMatchObject({ status: 200, body: { moved_from_another_user: true } });
    // An id with a space and a line break is refused, so the value is checked for its form as well
    // as its presence.
    expect((await register(reza, 'bad id\n')).status).toBe(400);
  });

  it.each([
    ['a right-to-left override', 'سارا\u202Eمحمدی', 'شامل نویسه‌های کنترلی یا تغییر جهت متن'],
    ['an isolate', '\u2067سارا', 'شامل نویسه‌های کنترلی یا تغییر جهت متن'],
    ['a line break', 'سارا\nمحمدی', 'شامل نویسه‌های کنترلی یا تغییر جهت متن'],
    ['only invisible characters', '\u200c\u200b \u3164', 'نمی‌تواند فقط از نویسه‌های نامرئی تشکیل شده باشد'],
  ])('refuses a name with %s, in Persian', async (_c, full_name, detail) => {
    const token = await t.login(SARA);
    const me = (await t.call('GET', '/api/account/personal_info/', { token })).body;
    // The three direction and line-break cases are refused for a single character within otherwise
    // ordinary text. The last case holds only characters that show nothing, U+3164 among them,
    // which plain whitespace trimming leaves in place.
    const r = await t.call('PATCH', `/api/account/personal_info/${me.id}/`, { token, json: { full_name } });
    expect(r.status).toBe(400);
    expect(r.body.detail).toContain(detail);
  });

  // The counterpart of the refusals above: the non-joiner is part of normal Persian spelling, so
  // it is refused only when nothing visible accompanies it. The answer must return the name with
  // the character still inside.
  it('keeps a name spelled with the zero-width non-joiner', async () => {
    const token = await t.login(SARA);
    const me = (await t.call('GET', '/api/account/personal_info/', { token })).body;
    const r = await t.call('PATCH', `/api/account/personal_info/${me.id}/`, {
      token,
      json: { full_name: 'سارا محمدی‌پور' },
    });
    expect(r).toMatchObject({ status: 200, body: { full_name: 'سارا محمدی‌پور' } });
  });

  // Contacts are held to a stricter rule than descriptions: the mark U+200F is refused here but
  // accepted in a post's description further down. Two contacts that look the same must not differ
  // by a hidden character.
  it.each([
    ['a zero-width space', 'sara\u200b@zelvan.test'],
    ['a direction mark', '\u200f09120000001'],
  ])('refuses a contact with %s', async (_c, phone_or_email) => {
    const r = await t.call('POST', '/api/account/send_forgot_password_code/', { json: { phone_or_email } });
    expect(r.status).toBe(400);
    expect(r.body.detail).toMatch(/^ایمیل یا شماره موبایل شامل نویسه‌های/);
  });

  it('refuses a post title with a direction override', async () => {
    const token = await t.login(SARA);
    // Confirming works on an existing draft, so one is made first. The other fields hold ordinary
    // values, and the expected message names the title.
    const temp = await t.call('POST', '/api/main/post/temp/', { token });
    const r = await t.call('PUT', `/api/main/post/confirm/${temp.body.id}/`, {
      token,
      json: {
        title: 'دوچرخه\u202E',
        description: '',
        price: 1000,
        device_condition: 'NE',
        latitude: 35.7,
        longitude: 51.4,
      },
    });
    expect(r.status).toBe(400);
    expect(r.body.detail).toMatch(/^عنوان پست شامل نویسه‌های کنترلی/);
  });
});

describe('ended conversations', () => {
  let t: TestServer;
  beforeAll(async () => (t = await startTestServer()));
  afterAll(() => t.server.close());

  it.each([
    ['archived', 'NF'],
    ['deleted', 'DE'],
  ])(
    'a conversation whose post was %s refuses new messages (403) and tells the open session',
    async (_, status) => {
      const reza = await t.login(REZA);
      const sara = await t.login(SARA);
      const mine = (await t.call('GET', '/api/main/post/mine/?page_size=15&page=1', { token: reza })).body;
      // Both cases share the server and each ends one post, so the second has to pick another that
      // is still published. The status is compared by its Persian label, as the list returns it.
      const post = (mine.results as { id: number; status: string }[]).find((p) => p.status === 'منتشر شده')!;
      const topic = (
        await t.call('POST', '/api/main/conversation/', { token: sara, json: { post: post.id } })
      ).body.topic as string;
      const chat = await chatClient(t, sara);
      chat.send({ sub: { id: 'j', topic } });
      // The subscription must be confirmed before publishing. Replies are matched by the id sent
      // with each request, because other frames may arrive in between.
      await chat.waitFor((f) => f.ctrl?.id === 'j');
      chat.send({ pub: { id: 'before', topic, content: 'سلام' } });
      // Shows that the topic accepted messages before the post was ended, so the later 403 can be
      // put down to the change of status.
      expect((await chat.waitFor((f) => f.ctrl?.id === 'before')).ctrl.code).toBe(202);
      await t.call('POST', '/api/main/post/archive/', { token: reza, json: { post: post.id, status } });
      // Waiting for the update notice checks that the open session is told, and also ensures that
      // the next message is sent after the server has handled the change.
      await chat.waitFor((f) => f.pres?.what === 'upd' && f.pres.topic === topic);
      chat.send({ pub: { id: 'after', topic, content: 'هنوز هست؟' } });
      expect((await chat.waitFor((f) => f.ctrl?.id === 'after')).ctrl).toMatchObject({
        code: 403,
        text: 'permission denied',
      });
      // What was said stays readable.
      chat.send({ get: { id: 'h', topic, what: 'data' } });
      expect((await chat.waitFor((f) => f.ctrl?.id === 'h')).ctrl.code).toBe(208);
      chat.close();
    }
  );

  it('a password change closes the open chat sessions, and their chat tokens no longer log in', async () => {
    const before = await t.login(SARA);
    const chat = await chatClient(t, before);
    // Fetched while the session is still valid; after the password change this route would answer
    // 401.
    const oldChatToken = (await t.call('GET', '/api/account/chat_login/', { token: before })).body.token;
    const contact = 'sara@zelvan.test';
    await t.call('POST', '/api/account/send_forgot_password_code/', { json: { phone_or_email: contact } });
    const code = await outboxCode(t, contact);
    const v = await t.call('POST', '/api/account/verify_forgot_password_code/', {
      json: { phone_or_email: contact, code },
    });
    const changed = await t.call('POST', '/api/account/change_password/', {
      json: {
        phone_or_email: contact,
        password: 'b-new-pass',
        confirmpassword: 'b-new-pass',
        token: v.body.token,
      },
    });
    expect(changed.status).toBe(200);
    // The open connection receives an eviction frame although it sent nothing itself, so a change
    // made over HTTP reaches live chat sessions.
    expect((await chat.waitFor((f) => f.ctrl?.code === 205)).ctrl.text).toBe('evicted');
    // The new token's chat token logs in; the old one is refused and renewed no more.
    (await chatClient(t, changed.body.token)).close();
    // A bare socket lets the test present the old chat token itself and read the refusal. Only the
    // first "http" in the address is replaced, which turns the scheme into ws.
    const ws = new WebSocket(
      `${t.url.replace('http', 'ws')}/v0/channels?apikey=AQEAAAABAAD_rAp4DJh05a1HAwFT3A6K`
    );
    const frames: { ctrl: { id: string; code: number; params?: unknown } }[] = [];
    // The listener is attached before anything is sent, so no frame is missed. It resolves at two
    // frames: the answer to the greeting, then the answer to the login.
    const got = new Promise<void>((resolve) =>
      ws.on('message', (d) => {
        frames.push(JSON.parse(String(d)));
        if (frames.length === 2) resolve();
      })
    );
    // Sending on a socket that is still connecting throws, so both messages wait for it to open.
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ hi: { id: '1', ver: '0.22.8' } }));
    ws.send(JSON.stringify({ login: { id: '2', scheme: 'token', secret: oldChatToken } }));
    await got;
    ws.close();
    expect(frames[1]!.ctrl).toMatchObject({ id: '2', code: 401, text: 'authentication failed' });
    // A refusal without parameters hands back no replacement token that could extend the old
    // session.
    expect(frames[1]!.ctrl.params).toBeUndefined();
  });
});

describe('a configured public address', () => {
  it('is the base of the addresses in answers', async () => {
    const t = await startTestServer({ publicUrl: 'http://10.0.2.2:8000' });
    try {
      const r = await t.call('GET', '/api/main/post/?page_size=2');
      // The request itself goes to the local test address; only the links inside the answer take
      // the configured base.
      expect(r.body.next.startsWith('http://10.0.2.2:8000/api/main/post/')).toBe(true);
    } finally {
      await t.server.close();
    }
  });
});

// Many requests at once over real HTTP: a limit must hold however many are in flight.
const burst = <T>(n: number, send: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => send(i)));
/**
 * Tallies answers by status, so [403, 403, 429] becomes {403: 2, 429: 1}. Comparing the whole
 * object also catches an unexpected status such as 500, which a count of one code would miss.
 */
const statuses = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>((n, a) => ({ ...n, [a.status]: (n[a.status] ?? 0) + 1 }), {});

describe('a burst stops at the limit', () => {
  let t: TestServer;
  beforeEach(async () => (t = await startTestServer()));
  afterEach(() => t.server.close());

  // The function picks the name for each request: one that ignores the index gathers failures on a
  // single account, limit 10, while distinct names leave only the address in common, limit 30.
  it.each([
    ['one account', (_i: number) => REZA, 10],
    ['one address', (i: number) => `guess.burst${i}`, 30],
  ])(
    '40 wrong passwords at once to %s: only the limit is checked, then the right one waits',
    async (_c, name, limit) => {
      const answers = await burst(40, (i) => wrongLogin(t, name(i)));
      // For one account that is ten 403 and thirty 429; for one address, thirty and ten. A server
      // that counted a failure only after its slow password check had finished would let more than
      // the limit through here.
      expect(statuses(answers)).toEqual({ 403: limit, 429: 40 - limit });
      const right = await t.call('POST', '/api/account/login/', {
        json: { username: REZA, password: 'zelvan1234' },
      });
      // In the address case REZA has no failures of his own, so this refusal comes from the
      // address alone.
      expect(right.status).toBe(429);
    }
  );

  it('40 code requests at once to 40 contacts from one address: thirty go out', async () => {
    const answers = await burst(40, (i) =>
      t.call('POST', '/api/account/send_verification_code/', {
        json: {
          phone_or_email: `0938${String(i).padStart(7, '0')}`,
          password: 'secret-pass',
          confirmpassword: 'secret-pass',
        },
      })
    );
    expect(statuses(answers)).toEqual({ 200: 30, 429: 10 });
    // The outbox is compared with the answers: a request refused with 429 must not have sent its
    // code all the same.
    expect((await t.call('GET', '/dev/outbox')).body).toHaveLength(30);
  });
});

describe('one registration per verified code', () => {
  let dir: string;
  // Runs after the test has closed its server in finally, so the folder is removed once the server
  // has stopped.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('three completions at once: one account, two Persian refusals, and only its picture stored', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvan-abuse-'));
    // A database file in a fresh folder makes the server keep its media beside it, where the
    // stored pictures can be counted.
    const t = await startTestServer({ dbFile: path.join(dir, 'dev.db') });
    try {
      const contact = 'twice@zelvan.test';
      await t.call('POST', '/api/account/send_verification_code/', {
        json: { phone_or_email: contact, password: 'secret-pass', confirmpassword: 'secret-pass' },
      });
      const code = await outboxCode(t, contact);
      const { token } = (
        await t.call('POST', '/api/account/verify_code/', { json: { phone_or_email: contact, code } })
      ).body;
      // All three share one token and contact but differ in user name and picture, so the refusals
      // cannot come from a name already taken; only the single use of the token separates them.
      const answers = await burst(3, (i) =>
        t.call('POST', '/api/account/complete_registration/', {
          form: {
            image: pngBase64(i + 1),
            username: `twice.user${i}`,
            full_name: 'کاربر دوبار',
            token,
            phone_or_email: contact,
          },
        })
      );
      expect(statuses(answers)).toEqual({ 201: 1, 400: 2 });
      for (const a of answers.filter((a) => a.status === 400))
        expect(a.body.detail).toMatch(/[\u0600-\u06FF]/);
      // The two refused requests carried pictures too. One file left means theirs were either not
      // written or removed again.
      expect(fs.readdirSync(path.join(dir, 'media', 'profiles'))).toHaveLength(1);
    } finally {
      await t.server.close();
    }
  });
});

describe('pushes, names and post photos', () => {
  let t: TestServer;
  beforeAll(async () => (t = await startTestServer()));
  afterAll(() => t.server.close());

  it('ten follow and unfollow cycles tell the followed user once a day', async () => {
    const reza = await t.login(REZA);
    // Takes the first author in the list who is not REZA, whose own id is read from his token.
    const target = (await t.call('GET', '/api/main/post/?page_size=30')).body.results
      .map((p: { user: { id: number } }) => p.user.id)
      .find((id: number) => id !== t.claims(reza).user_id) as number;
    const pushes = async () =>
      ((await t.call('GET', '/dev/push-outbox')).body as PushEntry[]).filter(
        (p) => p.to === target && p.data.type === 'NF'
      ).length;
    // The difference is what counts, so pushes sent to this user before the loop do not matter.
    const before = await pushes();
    for (let i = 0; i < 10; i++) {
      // Unfollowing comes first so that the follow below creates a new relation and answers 201,
      // even if REZA followed this user from the start. The result of the first removal is not
      // checked for that reason.
      await t.call('DELETE', `/api/account/follows/${target}/`, { token: reza });
      expect(
        (await t.call('POST', '/api/account/follows/', { token: reza, json: { user: target } })).status
      ).toBe(201);
    }
    expect((await pushes()) - before).toBeLessThanOrEqual(1);
  });

  // The first four are spellings of one mobile number. A user name in any of these forms could be
  // confused with a login by contact.
  it.each([
    ['a mobile number', '09120000001'],
    ['a mobile number with 0098', '00989120000001'],
    ['a mobile number with 98', '989120000001'],
    ['a mobile number without its zero', '9120000001'],
    ['an e-mail address', 'sara@zelvan.test'],
  ])('refuses a user name that is %s', async (_c, username) => {
    const r = await t.call('POST', '/api/account/check_username/', { json: { username } });
    expect(r).toMatchObject({ status: 400, body: { detail: 'نام کاربری نامعتبر' } });
  });

  // The tag character lies beyond 16 bits, so JavaScript holds U+E0041 as the pair DB40 DC41. A
  // check that looked at single code units for it would miss it; it has to be matched as a whole
  // code point.
  it.each([
    ['a line separator', 'سارا\u2028محمدی'],
    ['a paragraph separator', 'سارا\u2029محمدی'],
    ['a tag character', 'سارا\u{E0041}'],
  ])('refuses a name with %s', async (_c, full_name) => {
    const token = await t.login(SARA);
    const me = (await t.call('GET', '/api/account/personal_info/', { token })).body;
    const r = await t.call('PATCH', `/api/account/personal_info/${me.id}/`, { token, json: { full_name } });
    expect(r.status).toBe(400);
    expect(r.body.detail).toContain('شامل نویسه‌های کنترلی یا تغییر جهت متن');
  });

  // A complete set of fields that the server accepts, so the outcome depends on the description.
  // An empty one is allowed, as the photo test below relies on.
  const confirmBody = (description: string) => ({
    title: 'دوچرخه',
    description,
    price: 1000,
    device_condition: 'NE',
    latitude: 35.7,
    longitude: 51.4,
    category: 1,
  });
  const upload = (token: string, post: number) =>
    t.call('POST', '/api/main/post/new_image/', {
      token,
      form: { post: String(post), image: pngBase64(), is_thumbnail: 'true' },
    });
  // Checks its own upload, so a later refusal cannot be blamed on the photo: the same one was
  // accepted while the post was a draft.
  const draftWithPhoto = async (token: string) => {
    const { id } = (await t.call('POST', '/api/main/post/temp/', { token })).body as { id: number };
    expect((await upload(token, id)).status).toBe(201);
    return id;
  };

  // Descriptions may mix scripts, so marks and closed isolates pass while overrides, which force
  // the order of the letters, do not.
  it.each([
    ['a right-to-left override', 'نو\u202Eاست', 400],
    ['a left-to-right override', 'نو\u202Dاست', 400],
    ['marks and isolates for mixed text', 'مدل \u2066Trek 820\u2069 \u200Fنو\u200E', 200],
  ])('a description with %s', async (_c, description, status) => {
    const token = await t.login(SARA);
    const id = await draftWithPhoto(token);
    const r = await t.call('PUT', `/api/main/post/confirm/${id}/`, { token, json: confirmBody(description) });
    expect(r.status).toBe(status);
    if (status === 400) expect(r.body.detail).toMatch(/^توضیحات شامل نویسه‌های/);
  });

  it.each([
    ['under review', 'در انتظار بررسی'],
    ['published', 'منتشر شده'],
  ])('takes photos only into drafts, not into a post %s', async (_c, label) => {
    const token = await t.login(SARA);
    const id = await draftWithPhoto(token);
    expect(
      (await t.call('PUT', `/api/main/post/confirm/${id}/`, { token, json: confirmBody('') })).status
    ).toBe(200);
    // Review takes a moment in tests; wait for the state the case names.
    const status = async () => (await t.call('GET', `/api/main/post/${id}/`, { token })).body.status;
    // Each pass gives the event loop a turn, which lets the review in this same process finish.
    // The other case is read straight after confirming; should the review end before the upload,
    // the post is no draft either way and the refusal stands.
    if (label === 'منتشر شده') while ((await status()) !== label) await new Promise(setImmediate);
    else expect(await status()).toBe(label);
    const r = await upload(token, id);
    expect(r).toMatchObject({ status: 400, body: { detail: 'امکان افزودن عکس به این پست وجود ندارد' } });
  });
});

describe('asking about accounts costs the asker', () => {
  let t: TestServer;
  // Each probe uses up the whole allowance of the address, so each test needs a server with an
  // untouched count.
  beforeEach(async () => (t = await startTestServer()));
  afterEach(() => t.server.close());

  // Each row gives a title, the request for attempt i, and the status and message expected while
  // the allowance lasts. None of them sends a code, yet each request must count like one that
  // does.
  const probes: [string, (t: TestServer, i: number) => Promise<Answer>, number, string][] = [
    [
      'recovery codes for unknown numbers',
      (t, i) =>
        t.call('POST', '/api/account/send_forgot_password_code/', {
          json: { phone_or_email: `0939${String(i).padStart(7, '0')}` },
        }),
      404,
      'کاربری با این ایمیل یا شماره موبایل پیدا نشد',
    ],
    [
      'registration codes for a registered e-mail',
      (t) =>
        t.call('POST', '/api/account/send_verification_code/', {
          json: {
            phone_or_email: 'sara@zelvan.test',
            password: 'secret-pass',
            confirmpassword: 'secret-pass',
          },
        }),
      400,
      'کاربری با این ایمیل یا شماره موبایل قبلا ثبت‌نام کرده است',
    ],
    [
      "confirm codes for another account's number",
      async (t) =>
        t.call('POST', '/api/account/personal_info/send_confirm_code/', {
          token: await t.login(SARA),
          json: { phone_or_email: '09120000001' },
        }),
      400,
      'این ایمیل یا شماره موبایل متعلق به حساب دیگری است',
    ],
  ];

  it.each(probes)('%s: the usual answer thirty times, then 429', async (_c, probe, status, detail) => {
    for (let i = 0; i < 30; i++) expect(await probe(t, i)).toMatchObject({ status, body: { detail } });
    // Attempt 31, with index 30, brings the same message as too many registration codes.
    const r = await probe(t, 30);
    expect(r.status).toBe(429);
    expect(r.body.detail).toMatch(/^از این نشانی بیش از حد درخواست کد شده است/);
  });

  it('a locked account answers under its other names as an unknown name does', async () => {
    // Ten failures lock REZA yet stay well under the address's thirty, so the answers below are
    // not address refusals.
    for (let i = 0; i < 10; i++) await wrongLogin(t, REZA);
    expect((await wrongLogin(t, REZA)).status).toBe(429);
    // REZA's mobile number with his right password. A 429 here, or any difference from the unknown
    // number's answer, would reveal that the number belongs to the locked account.
    const other = await t.call('POST', '/api/account/login/', {
      json: { username: '09120000001', password: 'zelvan1234' },
    });
    const unknown = await wrongLogin(t, '09129999999');
    expect(other.status).toBe(unknown.status);
    expect(other.body).toEqual(unknown.body);
  });
});

describe('bounded input', () => {
  let t: TestServer;
  beforeAll(async () => (t = await startTestServer()));
  afterAll(() => t.server.close());

  it('refuses a large JSON body on a route that takes no photos, before reading it', async () => {
    // The padding alone is 71,680 bytes and is refused; the 61,440 bytes below pass. The limit for
    // this route therefore lies between the two, and the extra field itself is no reason for
    // refusal.
    const r = await t.call('POST', '/api/account/login/', {
      json: { username: 'x', password: 'y', padding: 'a'.repeat(70 * 1024) },
    });
    expect(r).toMatchObject({ status: 413, body: { detail: 'حجم داده ارسالی بیش از حد مجاز است' } });
    const small = await t.call('POST', '/api/account/login/', {
      json: { username: SARA, password: 'zelvan1234', padding: 'a'.repeat(60 * 1024) },
    });
    expect(small.status).toBe(200);
  });

  // Small files that claim a canvas too large for a phone's photo: refused by their header alone.
  it.each([
    ['a GIF of 36 Mpx', () => hugeGif(6000, 6000)],
    ['a PNG of 25 Mpx', () => hugePng(5000, 5000)],
    ['a JPEG of 30 Mpx', () => hugeJpeg(6000, 5000)],
  ])('refuses %s without decoding it', async (_c, make) => {
    // Built before the spy is set, because the PNG and JPEG helpers call toBuffer themselves and
    // would be counted.
    const bytes = await make();
    const token = await t.login(SARA);
    const temp = await t.call('POST', '/api/main/post/temp/', { token });
    // Set on the prototype, it sees every sharp instance, including those the server creates in
    // this process.
    const decode = jest.spyOn(sharp.prototype, 'toBuffer');
    const r = await t.call('POST', '/api/main/post/new_image/', {
      token,
      form: { post: String(temp.body.id), image: bytes.toString('base64'), is_thumbnail: 'true' },
    });
    expect(r).toMatchObject({ status: 413, body: { detail: 'ابعاد تصویر بیش از حد مجاز است' } });
    expect(decode).not.toHaveBeenCalled();
    decode.mockRestore();
  });

  it('builds the next page from its own address, also for an absolute request line', async () => {
    const { port } = t.server;
    const r = await new Promise<{ next: string }>((resolve, reject) => {
      // A full URL as the path is sent unchanged in the request line, which HTTP permits for
      // proxies. A server that resolved it as it stands would take the foreign host for its own.
      // The separate agent keeps this connection out of the shared pool.
      const req = http.request(
        { host: '127.0.0.1', port, path: 'http://evil.example/api/main/post/?page_size=2', agent: false },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString('utf8')));
          res.on('end', () => resolve(JSON.parse(text)));
        }
      );
      req.on('error', reject);
      req.end();
    });
    expect(r.next.startsWith(`${t.url}/api/main/post/`)).toBe(true);
  });
});

describe('a small market', () => {
  // The small counts test the seeding at its edges: with 0 the list is empty, and the request must
  // still answer 200.
  it.each([0, 1, 7, 21])('starts with %i seeded posts', async (seedPosts) => {
    const t = await startTestServer({ seedPosts });
    try {
      expect((await t.call('GET', '/api/main/post/?page_size=1')).status).toBe(200);
    } finally {
      await t.server.close();
    }
  });
});

describe('the decode queue', () => {
  it('runs two at once, keeps a bounded line, and refuses beyond it with 503', async () => {
    const queue = createTaskQueue(2, 1);
    // Each task adds its own resolver when it starts, so a test can end a chosen task, and a task
    // still waiting in line has no entry here.
    const gates: (() => void)[] = [];
    const task = () => new Promise<void>((resolve) => gates.push(resolve));
    const first = [queue.run(task), queue.run(task), queue.run(task)];
    await Promise.resolve();
    expect(queue.load).toEqual({ running: 2, waiting: 1 });
    // Two running and one waiting fill the queue, so a fourth is rejected at once instead of
    // lengthening the line.
    await expect(queue.run(task)).rejects.toMatchObject({ statusCode: 503 });
    // Removes and opens the first task's gate. Its end frees one of the two places.
    gates.shift()!();
    await first[0];
    // The one in line starts once a place is free.
    await new Promise(setImmediate);
    expect(queue.load).toEqual({ running: 2, waiting: 0 });
    // Opens the second and third tasks. The repeat below also reaches a gate added after this
    // pass; opening one twice does nothing, since a settled promise ignores further calls.
    gates.forEach((open) => open());
    await new Promise(setImmediate);
    gates.forEach((open) => open());
    await Promise.all(first);
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });
});
