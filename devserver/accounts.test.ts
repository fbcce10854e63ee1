/*
 * Exercises the account API from outside, through requests to one test server that is started
 * before the tests and closed after them. The tests share its database and run in order, so a
 * change made by one is seen by those after it: password recovery gives Reza a new password, and
 * Sara's name is put back after an edit. Codes and pushes are read back through the /dev endpoints
 * instead of being received. Refusals are checked by status and often by a Persian detail text.
 */
import { pngBase64, request, REZA, SARA, startTestServer, type TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.server.close());

/**
 * Takes the newest code for an address, as a resend leaves several entries; the list is copied
 * first because reverse works in place. The address must be in its stored form, 09351112233 and
 * not the same number in Persian digits. With no entry, reading code throws and fails the test.
 */
const outboxCode = async (to: string) => {
  const list = (await t.call('GET', '/dev/outbox')).body as { to: string; code: string }[];
  return [...list].reverse().find((e) => e.to === to)!.code;
};

describe('login', () => {
  // The mobile number is Reza's, as the recovery test shows, so the rows do not all sign in the
  // same account and the claims are compared by type only. That row also needs the seeded
  // password, which recovery changes later in this file.
  it.each([
    ['user name', SARA],
    ['e-mail', 'sara@zelvan.test'],
    ['mobile in Persian digits', '۰۹۱۲۰۰۰۰۰۰۱'],
  ])('accepts the %s and hands out a token with user_id, full_name and exp', async (_, username) => {
    const r = await t.call('POST', '/api/account/login/', { json: { username, password: 'zelvan1234' } });
    expect(r.status).toBe(200);
    const claims = t.claims(r.body.token);
    expect(claims).toEqual(
      expect.objectContaining({
        user_id: expect.any(Number),
        full_name: expect.any(String),
        exp: expect.any(Number),
      })
    );
    // The exp claim is in seconds and Date.now() in milliseconds, hence the factor of 1000.
    expect(claims.exp * 1000).toBeGreaterThan(Date.now());
  });

  // Credentials that match no account give 403, while input that is missing or not text gives 400.
  // The number 12 is refused and not turned into the text "12".
  it.each([
    ['wrong password', { username: SARA, password: 'zelvan12345' }, 403],
    ['unknown user', { username: 'nobody.here', password: 'zelvan1234' }, 403],
    ['a seeded sample user (no usable password)', { username: 'ali.rezaei', password: 'zelvan1234' }, 403],
    ['missing password', { username: SARA }, 400],
    ['non-text user name', { username: 12, password: 'zelvan1234' }, 400],
  ])('refuses %s with a Persian detail', async (_, json, status) => {
    const r = await t.call('POST', '/api/account/login/', { json });
    expect(r.status).toBe(status);
    // The range is the Unicode Arabic block, which holds the Persian letters, so one such
    // character shows that the message was not left in English.
    expect(r.body.detail).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('bearer token', () => {
  // The ids in these paths need not belong to real records, because the request has to be refused
  // before anything is looked up.
  it.each([
    ['GET', '/api/account/personal_info/'],
    ['GET', '/api/account/chat_login/'],
    ['GET', '/api/main/post/mine/'],
    ['POST', '/api/main/post/temp/'],
    ['POST', '/api/main/conversation/'],
    ['POST', '/api/account/follows/'],
    ['POST', '/api/devices/'],
    ['DELETE', '/api/account/profile/remove_image/'],
    ['PATCH', '/api/account/profile/1/'],
    ['PATCH', '/api/account/personal_info/1/'],
    ['POST', '/api/account/personal_info/send_confirm_code/'],
    ['POST', '/api/account/personal_info/confirm_code/'],
    ['DELETE', '/api/account/follows/2/'],
    ['DELETE', '/api/devices/fcm-token/'],
    ['POST', '/api/main/post/new_image/'],
    ['DELETE', '/api/main/post/remove_image/1/'],
    ['POST', '/api/main/post/change_main_image/'],
    ['PUT', '/api/main/post/confirm/1/'],
    ['GET', '/api/main/post/offers/1/'],
    ['POST', '/api/main/post/archive/'],
  ])('%s %s answers 401 without a token and with a forged one', async (method, path) => {
    // The empty body would earn a 400 on several of these routes, so a 401 also shows that the
    // token is checked before the input.
    const none = await t.call(method, path, { json: {} });
    expect(none.status).toBe(401);
    expect(none.body.detail).toMatch(/[\u0600-\u06ff]/);
    const token = await t.login(SARA);
    // Replaces the last three characters, which belong to the signature, and leaves the claims
    // untouched. A token that happens to end in AAA gets BBB, or the "forged" one would be the
    // valid one.
    const forged = token.slice(0, -3) + (token.endsWith('AAA') ? 'BBB' : 'AAA');
    expect((await t.call(method, path, { json: {}, token: forged })).status).toBe(401);
  });

  it('refuses a token signed with another secret', async () => {
    // The second server has the same sample user, so its token is well formed and names a known
    // account; the secret is the difference under test.
    const other = await startTestServer({ jwtSecret: 'another-secret' });
    try {
      const foreign = await other.login(SARA);
      expect((await t.call('GET', '/api/account/personal_info/', { token: foreign })).status).toBe(401);
    } finally {
      // Closed even when the expectation fails, as an open server could keep the test run from
      // ending.
      await other.server.close();
    }
  });
});

describe('registration', () => {
  it('runs code, verification, user-name check and completion, and the new account can log in', async () => {
    const contact = 'new.person@example.com';
    const sent = await t.call('POST', '/api/account/send_verification_code/', {
      json: { phone_or_email: contact, password: 'secret-pass', confirmpassword: 'secret-pass' },
    });
    expect(sent.status).toBe(200);
    const code = await outboxCode(contact);
    // Codes are text of exactly five digits, so leading zeros count and must not be lost by
    // turning them into a number.
    expect(code).toMatch(/^[0-9]{5}$/);
    const verified = await t.call('POST', '/api/account/verify_code/', {
      json: { phone_or_email: contact, code },
    });
    expect(verified.status).toBe(200);
    expect(
      (await t.call('POST', '/api/account/check_username/', { json: { username: 'new.person' } })).status
    ).toBe(200);
    // The picture is sent as base64 text in a form field, which covers the text branch of the
    // route and not the file upload.
    const done = await t.call('POST', '/api/account/complete_registration/', {
      form: {
        image: pngBase64(),
        username: 'new.person',
        full_name: 'کاربر تازه',
        token: verified.body.token,
        phone_or_email: contact,
      },
    });
    expect(done.status).toBe(201);
    const claims = t.claims(done.body.token);
    expect(claims.full_name).toBe('کاربر تازه');
    // The completion form held no password. This login therefore proves that the hash from the
    // first request travelled with the code and the token into the new account.
    const token = await t.login('new.person', 'secret-pass');
    const info = await t.call('GET', '/api/account/personal_info/', { token });
    // The comparison covers the whole object, so an extra field such as a password hash in the
    // answer would fail it. The email counts as verified because the code was sent there.
    expect(info.body).toEqual({
      id: claims.user_id,
      username: 'new.person',
      full_name: 'کاربر تازه',
      email: contact,
      phone_number: null,
      verified_email: true,
      verified_phone_number: false,
    });
    const profile = await t.call('GET', `/api/account/profile/${claims.user_id}/`);
    // The profile gives an absolute address, so the picture is fetched with request directly and
    // not through the server helper.
    const picture = await request('GET', profile.body.image);
    expect(picture.headers['content-type']).toBe('image/png');
    // The one-time token is used up.
    const again = await t.call('POST', '/api/account/complete_registration/', {
      form: { username: 'other.name', full_name: 'x', token: verified.body.token, phone_or_email: contact },
    });
    expect(again.status).toBe(400);
  });

  // Each row breaks one rule and keeps the rest valid: 'short' has 5 characters where 8 are
  // needed, and the two long passwords differ in their last letters. The numbers are used nowhere
  // else in this file, so the one-minute limit cannot interfere.
  it.each([
    ['a bad contact', { phone_or_email: '912345', password: 'secret-pass', confirmpassword: 'secret-pass' }],
    ['a short password', { phone_or_email: '09350000001', password: 'short', confirmpassword: 'short' }],
    [
      'different passwords',
      { phone_or_email: '09350000002', password: 'secret-pass', confirmpassword: 'secret-pazz' },
    ],
    [
      'a registered contact',
      { phone_or_email: 'sara@zelvan.test', password: 'secret-pass', confirmpassword: 'secret-pass' },
    ],
  ])('refuses to send a code for %s', async (_, json) => {
    const r = await t.call('POST', '/api/account/send_verification_code/', { json });
    expect(r.status).toBe(400);
    expect(r.body.detail).toMatch(/[\u0600-\u06ff]/);
  });

  it('sends once per contact per minute, and a code dies after five wrong tries', async () => {
    // Typed in Persian digits here but read from the outbox and verified as 09351112233, so the
    // test also needs both spellings to lead to the same contact.
    const json = { phone_or_email: '۰۹۳۵۱۱۱۲۲۳۳', password: 'secret-pass', confirmpassword: 'secret-pass' };
    expect((await t.call('POST', '/api/account/send_verification_code/', { json })).status).toBe(200);
    const resend = await t.call('POST', '/api/account/send_verification_code/', { json });
    expect(resend.status).toBe(429);
    expect(resend.body.detail).toMatch(/ثانیه/);
    // The development window that lets a browser flow skip the minute; a new code replaces the old.
    expect((await t.call('DELETE', '/dev/code-sends')).status).toBe(204);
    expect((await t.call('POST', '/api/account/send_verification_code/', { json })).status).toBe(200);
    const code = await outboxCode('09351112233');
    // Guarantees a wrong guess: if the real code happens to be 00000, then 11111 is sent instead.
    const wrong = code === '00000' ? '11111' : '00000';
    for (let i = 0; i < 4; i++) {
      const r = await t.call('POST', '/api/account/verify_code/', {
        json: { phone_or_email: '09351112233', code: wrong },
      });
      expect(r.status).toBe(400);
    }
    // The fifth wrong try, sent apart from the loop because its status is not asserted; what
    // counts is the request after it.
    await t.call('POST', '/api/account/verify_code/', {
      json: { phone_or_email: '09351112233', code: wrong },
    });
    // This is the right code, so the 400 shows that the code itself has died and not that another
    // guess was wrong.
    const late = await t.call('POST', '/api/account/verify_code/', {
      json: { phone_or_email: '09351112233', code },
    });
    expect(late.status).toBe(400);
  });

  // Several rules answer with 400, so the exact text is compared to show which one applied. The
  // lengths sit just outside the limits: 4 characters where 5 are needed, and 33 where 32 are
  // allowed. A mobile number is refused because login would read it as a contact.
  it.each([
    ['too short', 'abcd', 'نام کاربری باید حداقل ۵ کاراکتر باشد'],
    ['leading underscore', '_abcde', 'نام کاربری نامعتبر'],
    ['two dots', 'ab..cde', 'نام کاربری نامعتبر'],
    ['a mobile number', '09121234567', 'نام کاربری نامعتبر'],
    ['33 characters', 'a'.repeat(33), 'نام کاربری باید حداکثر ۳۲ کاراکتر باشد'],
    ['taken', REZA, 'این نام کاربری قبلا انتخاب شده است'],
  ])('check_username refuses a name %s', async (_, username, detail) => {
    const r = await t.call('POST', '/api/account/check_username/', { json: { username } });
    expect(r.status).toBe(400);
    expect(r.body.detail).toBe(detail);
  });

  it('refuses completion with a non-image picture or a foreign token, creating nothing', async () => {
    const contact = '09350009999';
    await t.call('POST', '/api/account/send_verification_code/', {
      json: { phone_or_email: contact, password: 'secret-pass', confirmpassword: 'secret-pass' },
    });
    // One token serves all the attempts below, which is what lets the last one show that refusals
    // do not use it up.
    const { token } = (
      await t.call('POST', '/api/account/verify_code/', {
        json: { phone_or_email: contact, code: await outboxCode(contact) },
      })
    ).body;
    const base = { username: 'picky.user', full_name: 'کاربر', token, phone_or_email: contact };
    // Valid base64 whose bytes are plain text, so the refusal has to come from looking at the
    // content and not from decoding.
    const notImage = await t.call('POST', '/api/account/complete_registration/', {
      form: { ...base, image: Buffer.from('hello, not a picture').toString('base64') },
    });
    expect(notImage).toMatchObject({ status: 400, body: { detail: 'فایل ارسالی تصویر نیست' } });
    // The token was issued for another number, and a token is only found together with its own
    // contact.
    const otherContact = await t.call('POST', '/api/account/complete_registration/', {
      form: { ...base, phone_or_email: '09350008888' },
    });
    expect(otherContact.status).toBe(400);
    // The name is still free, so neither refused attempt left a half-made account behind.
    expect(
      (await t.call('POST', '/api/account/check_username/', { json: { username: 'picky.user' } })).status
    ).toBe(200);
    // The same form without a picture now succeeds, showing both that the token was still unspent
    // and that the picture is optional.
    expect((await t.call('POST', '/api/account/complete_registration/', { form: base })).status).toBe(201);
  });
});

describe('password recovery and change', () => {
  it('exchanges a code for a one-time token and sets the new password', async () => {
    // Reza's number. His password stays changed after this test, which is why later tests try the
    // new one first.
    const contact = '09120000001';
    expect(
      (await t.call('POST', '/api/account/send_forgot_password_code/', { json: { phone_or_email: contact } }))
        .status
    ).toBe(200);
    const code = await outboxCode(contact);
    const v = await t.call('POST', '/api/account/verify_forgot_password_code/', {
      json: { phone_or_email: contact, code },
    });
    expect(v.status).toBe(200);
    const body = {
      phone_or_email: contact,
      password: 'brand-new-pass',
      confirmpassword: 'brand-new-pass',
      token: v.body.token,
    };
    // Sent before the valid request on purpose: the mismatch must be refused without spending the
    // token, or the next call would fail.
    const mismatch = await t.call('POST', '/api/account/change_password/', {
      json: { ...body, confirmpassword: 'brand-new-pazz' },
    });
    expect(mismatch).toMatchObject({ status: 400, body: { detail: 'گذرواژه ها باید یکسان باشند' } });
    const changed = await t.call('POST', '/api/account/change_password/', { json: body });
    expect(changed.status).toBe(200);
    // Nothing in the request names the user, so the name in the claims shows that the token led to
    // the right account.
    expect(t.claims(changed.body.token).full_name).toBe('رضا احمدی');
    // Without a second argument the helper signs in with the seeded password, and it throws an
    // error containing the status when login is refused.
    await expect(t.login(REZA)).rejects.toThrow('403');
    await t.login(REZA, 'brand-new-pass');
    // The body is the one that just worked, so only the spent token can cause this refusal.
    expect((await t.call('POST', '/api/account/change_password/', { json: body })).status).toBe(400);
  });

  // A well-formed address without an account gives 404; text that is neither an email nor a mobile
  // number gives 400 before any account is searched.
  it.each([
    ['an unknown contact', { phone_or_email: 'ghost@example.com' }, 404],
    ['a malformed contact', { phone_or_email: 'ghost' }, 400],
  ])('refuses %s', async (_, json, status) => {
    const r = await t.call('POST', '/api/account/send_forgot_password_code/', { json });
    expect(r.status).toBe(status);
    expect(r.body.detail).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('profiles and personal data', () => {
  it('gives the public profile with counters and the follow flag of the viewer', async () => {
    const sara = await t.login(SARA);
    const rezaId = (await t.call('GET', '/api/account/profile/2/')).body.id as number;
    const seen = await t.call('GET', `/api/account/profile/${rezaId}/`, { token: sara });
    expect(seen.status).toBe(200);
    // The counters are checked by type only, as their values depend on the sample data. The follow
    // flag is exact and relies on Sara following Reza from the start.
    expect(seen.body).toEqual(
      expect.objectContaining({
        username: REZA,
        full_name: 'رضا احمدی',
        image: null,
        is_following: true,
        followers_number: expect.any(Number),
        purchases: expect.any(Number),
        sales: expect.any(Number),
      })
    );
    // The same profile without a token: with no viewer the flag is false, whatever the follows
    // table holds.
    expect((await t.call('GET', `/api/account/profile/${rezaId}/`)).body.is_following).toBe(false);
    expect((await t.call('GET', '/api/account/profile/99999/')).status).toBe(404);
  });

  it('edits only the own record, refusing a taken user name', async () => {
    const sara = await t.login(SARA);
    const me = (await t.call('GET', '/api/account/personal_info/', { token: sara })).body;
    // Sends the full name alone, so the expected user name shows that a field left out keeps its
    // value.
    const ok = await t.call('PATCH', `/api/account/personal_info/${me.id}/`, {
      token: sara,
      json: { full_name: 'سارا م.' },
    });
    expect(ok.body).toMatchObject({ full_name: 'سارا م.', username: SARA });
    // The next id is not Sara's own, and the path is compared with the token's user before the
    // body is read, so this gives 403.
    expect(
      (
        await t.call('PATCH', `/api/account/personal_info/${me.id + 1}/`, {
          token: sara,
          json: { full_name: 'x' },
        })
      ).status
    ).toBe(403);
    const taken = await t.call('PATCH', `/api/account/personal_info/${me.id}/`, {
      token: sara,
      json: { username: REZA },
    });
    expect(taken.status).toBe(400);
    // Puts the name back, because the follow test further down expects it in the push payload.
    await t.call('PATCH', `/api/account/personal_info/${me.id}/`, {
      token: sara,
      json: { full_name: 'سارا محمدی' },
    });
  });

  it('confirms a new mobile number with its code, and refuses one that another account holds', async () => {
    const sara = await t.login(SARA);
    // This number belongs to another account, so the request is refused before a code is sent.
    const taken = await t.call('POST', '/api/account/personal_info/send_confirm_code/', {
      token: sara,
      json: { phone_or_email: '09121110001' },
    });
    expect(taken.status).toBe(400);
    const json = { phone_or_email: '09127776655' };
    expect(
      (await t.call('POST', '/api/account/personal_info/send_confirm_code/', { token: sara, json })).status
    ).toBe(200);
    // A wrong code must change nothing, and the right one has to work afterwards: a single failed
    // try is well below the five that end a code.
    const wrong = await t.call('POST', '/api/account/personal_info/confirm_code/', {
      token: sara,
      json: { ...json, code: 'abcde' },
    });
    expect(wrong.status).toBe(400);
    const ok = await t.call('POST', '/api/account/personal_info/confirm_code/', {
      token: sara,
      json: { ...json, code: await outboxCode('09127776655') },
    });
    expect(ok.body).toMatchObject({ phone_number: '09127776655', verified_phone_number: true });
  });

  it('uploads and removes the own picture; refuses another user and non-images', async () => {
    // The password depends on whether the recovery test has run, so the seeded one is tried when
    // the new one is refused. This also lets the test run alone.
    const reza = await t.login(REZA, 'brand-new-pass').catch(() => t.login(REZA));
    const id = t.claims(reza).user_id;
    // The id before Reza's is another account. The picture is a valid one, so ownership is the
    // only ground for the 403.
    expect(
      (
        await t.call('PATCH', `/api/account/profile/${id - 1}/`, {
          token: reza,
          form: { image: pngBase64() },
        })
      ).status
    ).toBe(403);
    expect(
      (
        await t.call('PATCH', `/api/account/profile/${id}/`, {
          token: reza,
          form: { image: 'bm90IGFuIGltYWdl' },
        })
      ).status
    ).toBe(400);
    const up = await t.call('PATCH', `/api/account/profile/${id}/`, {
      token: reza,
      form: { image: pngBase64(2) },
    });
    expect(up.status).toBe(200);
    expect((await t.call('GET', `/api/account/profile/${id}/`)).body.image).toBe(up.body.image);
    expect((await t.call('DELETE', '/api/account/profile/remove_image/', { token: reza })).status).toBe(204);
    expect((await t.call('GET', `/api/account/profile/${id}/`)).body.image).toBeNull();
    // Removing has to delete the stored file as well as clear the row, so the old address must
    // stop answering.
    expect((await request('GET', up.body.image)).status).toBe(404);
  });
});

describe('follows and devices', () => {
  it('follows, pushes an NF payload to the followed user, and unfollows', async () => {
    const token = await t.login(SARA);
    // Has to be a user Sara does not follow yet, since an existing follow would turn the expected
    // 201 into a 400.
    const target = 5;
    // Later counts are compared with this one, so the test does not depend on how many followers
    // the sample data has.
    const before = (await t.call('GET', `/api/account/profile/${target}/`)).body.followers_number;
    expect((await t.call('POST', '/api/account/follows/', { token, json: { user: target } })).status).toBe(
      201
    );
    expect((await t.call('GET', `/api/account/profile/${target}/`)).body.followers_number).toBe(before + 1);
    const pushes = (await t.call('GET', '/dev/push-outbox')).body;
    // The follow just made is the newest entry, hence the last one. The recipient stays a number,
    // while user_id inside the data arrives as text.
    expect(pushes.at(-1)).toMatchObject({
      to: target,
      data: {
        type: 'NF',
        content: 'سارا محمدی',
        user_full_name: 'سارا محمدی',
        user_id: String(t.claims(token).user_id),
      },
    });
    // The picture has to be a full address, host and port included, because a path alone would
    // mean nothing to the receiving phone.
    expect(pushes.at(-1).data.user_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    expect((await t.call('POST', '/api/account/follows/', { token, json: { user: target } })).status).toBe(
      400
    );
    expect((await t.call('DELETE', `/api/account/follows/${target}/`, { token })).status).toBe(204);
    // A second unfollow is an error, unlike the removal of a device, which answers 204 again.
    expect((await t.call('DELETE', `/api/account/follows/${target}/`, { token })).status).toBe(404);
    expect((await t.call('GET', `/api/account/profile/${target}/`)).body.followers_number).toBe(before);
  });

  // Sara signs in with id 1, so the first row is a follow of oneself. An undefined value is
  // dropped when the body becomes JSON, so the last row sends no user field at all.
  it.each([
    ['oneself', () => 1, 400],
    ['an unknown user', () => 9999, 404],
    ['no user', () => undefined, 400],
  ])('refuses to follow %s', async (_, user, status) => {
    const token = await t.login(SARA);
    expect((await t.call('POST', '/api/account/follows/', { token, json: { user: user() } })).status).toBe(
      status
    );
  });

  it('registers a device, addresses pushes to it, and removes it idempotently', async () => {
    const sara = await t.login(SARA);
    const reza = await t.login(REZA, 'brand-new-pass').catch(() => t.login(REZA));
    // Registration tokens of the push service run to 160 characters and more, with a colon inside.
    const device = `fcm-token-1:APA91b${'x'.repeat(150)}`;
    const json = { registration_id: device, type: 'android' };
    expect((await t.call('POST', '/api/devices/', { token: sara, json })).status).toBe(201);
    expect(
      (await t.call('POST', '/api/devices/', { token: sara, json: { ...json, type: 'fax' } })).status
    ).toBe(400);
    // A new follower push goes out at most once a day for one pair: each push here is a day later.
    let now = Date.now();
    // The mock reads the variable at each call, so raising now later moves the clock without
    // another mock.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const saraId = t.claims(sara).user_id;
    const followAgain = async () => {
      // One day plus one second, just past the daily limit. Three rounds add about three days, far
      // less than the 30 days a login token lasts.
      now += 24 * 3600 * 1000 + 1000;
      // Following twice is refused, so the old follow goes first. Its status is not checked,
      // because in the first round there may be nothing to remove.
      await t.call('DELETE', `/api/account/follows/${saraId}/`, { token: reza });
      await t.call('POST', '/api/account/follows/', { token: reza, json: { user: saraId } });
      return (await t.call('GET', '/dev/push-outbox')).body.at(-1);
    };
    try {
      // The list is compared whole, which also shows that the refused 'fax' registration added no
      // device.
      expect((await followAgain()).registration_ids).toEqual([device]);
      // Another user cannot withdraw it.
      await t.call('DELETE', `/api/devices/${device}/`, { token: reza, json });
      expect((await followAgain()).registration_ids).toEqual([device]);
      expect((await t.call('DELETE', `/api/devices/${device}/`, { token: sara, json })).status).toBe(204);
      expect((await t.call('DELETE', `/api/devices/${device}/`, { token: sara, json })).status).toBe(204);
      // The push is still recorded when the user has no device left; it merely has no address to
      // go to.
      expect((await followAgain()).registration_ids).toEqual([]);
    } finally {
      // Gives back the real clock even after a failure, or later tests would run with a mocked
      // time.
      jest.restoreAllMocks();
    }
  });
});

describe('settings and chat login', () => {
  it('serves the minimum version and lets the development endpoint change it', async () => {
    // The answer is a list even when one key is asked for, so readers take the first element.
    expect((await t.call('GET', '/api/general/setting/?key=minimum_version')).body).toEqual([
      { key: 'minimum_version', value: '1.0.5' },
    ]);
    expect((await t.call('POST', '/dev/settings', { json: { minimum_version: '1.0.6' } })).status).toBe(200);
    expect((await t.call('GET', '/api/general/setting/?key=minimum_version')).body[0].value).toBe('1.0.6');
    // A number is refused, as the value is kept as text; "1.0.5" could not be written as a number
    // anyway.
    expect((await t.call('POST', '/dev/settings', { json: { minimum_version: 7 } })).status).toBe(400);
    // Restores the first value, since the settings are shared by whatever runs later on this
    // server.
    await t.call('POST', '/dev/settings', { json: { minimum_version: '1.0.5' } });
  });

  it('hands out a chat token for the signed-in user', async () => {
    const r = await t.call('GET', '/api/account/chat_login/', { token: await t.login(SARA) });
    expect(r.status).toBe(200);
    // Only the type is checked, because the content of the token is a matter for the chat service.
    expect(r.body.token).toEqual(expect.any(String));
  });
});
