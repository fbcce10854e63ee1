/*
 * Checks that login and chat tokens survive a round trip and that altered ones are refused.
 * Several bad tokens are built with jose directly, since signToken has no parameter for the
 * algorithm, and then go through the same verifiers as good ones. Login refusals come back as
 * undefined; chat refusals also say whether the token was malformed.
 */
import { SignJWT, UnsecuredJWT } from 'jose';

import { signChatToken, verifyChatToken } from './chat/token';
import { signToken, verifyToken } from './tokens';

const SECRET = 'test-secret';
const KEY = new TextEncoder().encode(SECRET);
const CHAT_KEY = new Uint8Array(32).fill(7);
const hour = 3600;
const now = () => Math.floor(Date.now() / 1000);

/**
 * Adds no claims of its own, so a case that leaves out exp really has none.
 */
const signed = (claims: Record<string, unknown>, alg = 'HS256', key = KEY) =>
  new SignJWT(claims).setProtectedHeader({ alg, typ: 'JWT' }).sign(key);

describe('login tokens', () => {
  it('carry the user and a lifetime', async () => {
    const token = await signToken(SECRET, { user_id: 7, full_name: 'سارا' }, hour);
    const claims = await verifyToken(SECRET, token);
    expect(claims).toMatchObject({ user_id: 7, full_name: 'سارا' });
    expect(claims!.exp - claims!.iat).toBe(hour);
  });

  // The cases hold functions, so a token is made when its own test runs and its expiry is counted
  // from then.
  it.each<[string, () => Promise<string>]>([
    ['expired', () => signToken(SECRET, { user_id: 7, full_name: 'x' }, -1)],
    ['signed with another key', () => signToken('other', { user_id: 7, full_name: 'x' }, hour)],
    // A token may not pick a weaker or different check than the one we pin.
    ['unsigned (alg none)', async () => new UnsecuredJWT({ user_id: 7, exp: now() + hour }).encode()],
    ['signed with HS512 under the same key', () => signed({ user_id: 7, exp: now() + hour }, 'HS512')],
    ['without an expiry', () => signed({ user_id: 7 })],
    ['with a user id that is not a number', () => signed({ user_id: '7', exp: now() + hour })],
    ['not a token at all', async () => 'a.b.c'],
  ])('are refused when %s', async (_label, make) => {
    expect(await verifyToken(SECRET, await make())).toBeUndefined();
  });
});

describe('chat tokens', () => {
  it('name the chat user and expire after fourteen days', async () => {
    const { token, expiresMs } = await signChatToken(CHAT_KEY, 'usrAlice', 1_000_000_000_000);
    // 14 * 24 * 3600 * 1000 is 1,209,600,000 ms, so the expiry is 1,001,209,600,000. Passing the
    // clock in keeps this exact.
    expect(expiresMs).toBe(1_000_000_000_000 + 14 * 24 * hour * 1000);
    expect(await verifyChatToken(CHAT_KEY, token, 1_000_000_000_000)).toEqual({
      ok: true,
      userId: 'usrAlice',
      version: 0,
    });
    // At the very millisecond of expiry the token is already refused, but as expired rather than
    // malformed.
    expect(await verifyChatToken(CHAT_KEY, token, expiresMs)).toEqual({ ok: false, malformed: false });
  });

  it.each<{ label: string; malformed: boolean; make: () => Promise<string> }>([
    // The audience keeps a REST token signed with the same key out of the chat.
    {
      label: 'a token without the chat audience',
      malformed: false,
      // Key, algorithm and expiry are all in order here, so the refusal has to come from the
      // missing aud.
      make: () => signed({ sub: 'usrAlice', exp: now() + hour }, 'HS256', CHAT_KEY),
    },
    {
      label: 'a token signed with another key',
      malformed: false,
      make: async () => (await signChatToken(new Uint8Array(32).fill(8), 'usrAlice')).token,
    },
    {
      label: 'an unsigned token',
      malformed: true,
      make: async () => new UnsecuredJWT({ sub: 'usrAlice', aud: 'chat' }).encode(),
    },
    { label: 'two parts', malformed: true, make: async () => 'abc.def' },
    { label: 'a header that is not JSON', malformed: true, make: async () => 'bm90IGpzb24.e30.c2ln' },
  ])('refuse $label (malformed: $malformed)', async ({ make, malformed }) => {
    expect(await verifyChatToken(CHAT_KEY, await make())).toEqual({ ok: false, malformed });
  });
});
