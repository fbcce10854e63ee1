/*
 * Checks the order kept by the session inbox: frames sent without waiting for replies must be
 * handled as if the client had waited.
 */
import { startHarness, type Harness } from './testClient';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  h.chat.upsertUser({ id: 'usrAlice', name: 'آلیس' });
});
afterAll(() => h.stop());

it('answers frames sent right behind a login only after the login is checked', async () => {
  const c = await h.connect();
  const { token } = await h.chat.issueToken('usrAlice');
  c.send({ hi: { id: '1', ver: '0.22.8' } });
  c.send({ login: { id: '2', scheme: 'token', secret: token } });
  // Gets its 409 only if the first login has finished by then; handled in parallel, both could
  // find s.user still empty.
  c.send({ login: { id: '3', scheme: 'token', secret: token } });
  c.send({ sub: { id: '4', topic: 'me' } });
  const [, login, again, sub] = await c.take(4);
  expect(login.ctrl).toMatchObject({ id: '2', code: 200 });
  expect(again.ctrl).toMatchObject({ id: '3', code: 409, text: 'already authenticated' });
  expect(sub.ctrl).toMatchObject({ id: '4', topic: 'me', code: 200 });
});
