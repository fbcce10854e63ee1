import sharp from 'sharp';
import { WebSocket } from 'ws';

import { chatClient, REZA, SARA, request, startTestServer, type TestServer } from './testing';
import * as tokens from './tokens';

// The stand-in as a hostile user meets it: guessing passwords, flooding codes, keeping a session
// after a password change, lying in the Host header, disguising uploads, hiding characters.

const outboxCode = async (t: TestServer, contact: string) => {
  const outbox = (await t.call('GET', '/dev/outbox')).body as { to: string; code: string }[];
  return [...outbox].reverse().find((e) => e.to === contact)!.code;
};
const wrongLogin = (t: TestServer, username: string) =>
  t.call('POST', '/api/account/login/', { json: { username, password: 'not-the-password' } });

describe('login attempts', () => {
  let t: TestServer;
  beforeAll(async () => (t = await startTestServer()));
  afterAll(() => t.server.close());
  afterEach(() => jest.restoreAllMocks());

  it('an unknown account costs the same password work as a known one', async () => {
    const check = jest.spyOn(tokens, 'checkPassword');
    expect((await wrongLogin(t, 'nobody.here')).status).toBe(403);
    expect((await wrongLogin(t, REZA)).status).toBe(403);
    expect(check).toHaveBeenCalledTimes(2);
    for (const [, stored] of check.mock.calls) expect(stored).toMatch(/^scrypt\$/);
  });

  it('ten failures lock the account for a while, even for the right password; others still log in', async () => {
    for (let i = 0; i < 9; i++) expect((await wrongLogin(t, REZA)).status).toBe(403);
    const locked = await t.call('POST', '/api/account/login/', {
      json: { username: '09120000001', password: 'zelvan1234' },
    });
    expect(locked.status).toBe(429);
    expect(locked.body.detail).toMatch(
      /^تعداد تلاش‌های ناموفق برای ورود بیش از حد مجاز است؛ لطفا ۱۵ دقیقه دیگر/
    );
    expect(locked.body.retry_after).toBeGreaterThan(800);
    await expect(t.login(SARA)).resolves.toEqual(expect.any(String));
  });

  it('thirty failures from one address lock the address for every account', async () => {
    // Eleven of them above; the rest on made-up names.
    for (let i = 0; i < 19; i++) expect((await wrongLogin(t, `guess${i}`)).status).toBe(403);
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

  const askCode = (contact: string) =>
    t.call('POST', '/api/account/send_verification_code/', {
      json: { phone_or_email: contact, password: 'secret-pass', confirmpassword: 'secret-pass' },
    });

  it('ten a day to one contact, a minute apart; the eleventh waits for the next day', async () => {
    let now = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    for (let i = 0; i < 10; i++) {
      expect((await askCode('09350000001')).status).toBe(200);
      now += 61_000;
    }
    const r = await askCode('09350000001');
    expect(r.status).toBe(429);
    expect(r.body.detail).toMatch(/^برای این ایمیل یا شماره موبایل بیش از حد کد ارسال شده است/);
    now += 24 * 3600 * 1000;
    expect((await askCode('09350000001')).status).toBe(200);
  });

  it('thirty an hour from one address, whatever the contacts', async () => {
    for (let i = 0; i < 30; i++)
      expect((await askCode(`0936${String(i).padStart(7, '0')}`)).status).toBe(200);
    const r = await askCode('09370000000');
    expect(r.status).toBe(429);
    expect(r.body.detail).toMatch(/^از این نشانی بیش از حد درخواست کد شده است/);
  });
});

describe('sessions, addresses, uploads and texts', () => {
  let t: TestServer;
  beforeAll(async () => (t = await startTestServer()));
  afterAll(() => t.server.close());

  it('a password change ends every earlier session; the new token and a new login work', async () => {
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
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const r = await t.call('PATCH', `/api/account/profile/${me.id}/`, {
      token,
      form: { image: photo.toString('base64') },
    });
    expect(r.status).toBe(200);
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
    expect((await register(sara, 'fcm:abc-123')).body.moved_from_another_user).toBeUndefined();
    const moved = await register(reza, 'fcm:abc-123');
    expect(moved).toMatchObject({ status: 200, body: { moved_from_another_user: true } });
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
    const r = await t.call('PATCH', `/api/account/personal_info/${me.id}/`, { token, json: { full_name } });
    expect(r.status).toBe(400);
    expect(r.body.detail).toContain(detail);
  });

  it('keeps a name spelled with the zero-width non-joiner', async () => {
    const token = await t.login(SARA);
    const me = (await t.call('GET', '/api/account/personal_info/', { token })).body;
    const r = await t.call('PATCH', `/api/account/personal_info/${me.id}/`, {
      token,
      json: { full_name: 'سارا محمدی‌پور' },
    });
    expect(r).toMatchObject({ status: 200, body: { full_name: 'سارا محمدی‌پور' } });
  });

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
      const post = (mine.results as { id: number; status: string }[]).find((p) => p.status === 'منتشر شده')!;
      const topic = (
        await t.call('POST', '/api/main/conversation/', { token: sara, json: { post: post.id } })
      ).body.topic as string;
      const chat = await chatClient(t, sara);
      chat.send({ sub: { id: 'j', topic } });
      await chat.waitFor((f) => f.ctrl?.id === 'j');
      chat.send({ pub: { id: 'before', topic, content: 'سلام' } });
      expect((await chat.waitFor((f) => f.ctrl?.id === 'before')).ctrl.code).toBe(202);
      await t.call('POST', '/api/main/post/archive/', { token: reza, json: { post: post.id, status } });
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
    expect((await chat.waitFor((f) => f.ctrl?.code === 205)).ctrl.text).toBe('evicted');
    // The new token's chat token logs in; the old one is refused and renewed no more.
    (await chatClient(t, changed.body.token)).close();
    const ws = new WebSocket(
      `${t.url.replace('http', 'ws')}/v0/channels?apikey=AQEAAAABAAD_rAp4DJh05a1HAwFT3A6K`
    );
    const frames: { ctrl: { id: string; code: number; params?: unknown } }[] = [];
    const got = new Promise<void>((resolve) =>
      ws.on('message', (d) => {
        frames.push(JSON.parse(String(d)));
        if (frames.length === 2) resolve();
      })
    );
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ hi: { id: '1', ver: '0.22.8' } }));
    ws.send(JSON.stringify({ login: { id: '2', scheme: 'token', secret: oldChatToken } }));
    await got;
    ws.close();
    expect(frames[1]!.ctrl).toMatchObject({ id: '2', code: 401, text: 'authentication failed' });
    expect(frames[1]!.ctrl.params).toBeUndefined();
  });
});

describe('a configured public address', () => {
  it('is the base of the addresses in answers', async () => {
    const t = await startTestServer({ publicUrl: 'http://10.0.2.2:8000' });
    try {
      const r = await t.call('GET', '/api/main/post/?page_size=2');
      expect(r.body.next.startsWith('http://10.0.2.2:8000/api/main/post/')).toBe(true);
    } finally {
      await t.server.close();
    }
  });
});
