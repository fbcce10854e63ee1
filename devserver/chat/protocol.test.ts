/*
 * Checks the chat server over live websocket connections: test clients send JSON frames, and the
 * frames that come back are compared with expected ones. A table of cases covers the request and
 * reply protocol, and one shared runner publishes the history, opens the sessions and plays the
 * steps, checking the connected sessions after each step. Tests that need timing, tokens, server
 * options or closed connections are written out separately below it. In the first two suites a new
 * harness and topic are made before each test, so message numbers start again at 1; the last suite
 * starts and stops its own harness inside the test, because it passes options per test. State
 * lives in the harness and in the open sessions, so the order of steps within a test matters.
 */
import { WebSocket } from 'ws';

import { SECRET, SERVICE, startHarness, TS, type Frame, type Harness, type TestClient } from './testClient';
import { signChatToken } from './token';
import { formatTs } from './wire';

const ALICE = 'usrAlice000001';
const BOB = 'usrBob00000001';
/**
 * The outsider: she is registered as a user but left out of createTopic, so her attempt to attach
 * gives 403, while a topic name that does not exist gives 404.
 */
const CAROL = 'usrCarol000001';
/**
 * Single quotes and a bare False make this invalid as JSON. The cases expect it back character for
 * character under public.note, so the server has to treat it as plain text and not parse it.
 */
const NOTE = "{'post': 7, 'title': 'دوچرخه', 'disable': False}";

/**
 * Session labels rather than users: a and a2 are two connections of the same user, as are b and
 * b2. That is how the cases tell what goes to a user's other sessions from what goes to other
 * people.
 */
type Who = 'a' | 'a2' | 'b' | 'b2' | 'c';
/**
 * A string in send is for text that an object cannot express, such as cut-off JSON or a
 * "__proto__" key, which in an object literal would set the prototype and vanish when serialized.
 * A connected session missing from expect must receive nothing in that step, so an empty expect
 * asserts silence everywhere.
 */
type Step = { from: Who; send: object | string; expect?: Partial<Record<Who, Frame[]>> };
type Case = {
  /**
   * Also the key by which the runner finds the case again, so it must be unique: with a duplicate,
   * the first case would run twice and the second not at all. It must not contain T either,
   * because names are collected with a placeholder topic and looked up with the real one.
   */
  name: string;
  /** messages already in the topic, with their times */
  history?: string[];
  /** sessions and what each is attached to before the steps; T stands for the conversation topic */
  sessions: Partial<Record<Who, string[] | 'fresh' | 'greeted'>>;
  /**
   * Steps share the same connections and topic, so each starts from what the earlier ones left. In
   * the pub case, b gets a pres for message 1, then attaches in the second step, and therefore
   * gets the data frame itself for message 2.
   */
  steps: Step[];
};

/**
 * Used to log a session in as its user. Two labels with the same id give two independent
 * connections, each with its own attachments.
 */
const USERS: Record<Who, string> = { a: ALICE, a2: ALICE, b: BOB, b2: BOB, c: CAROL };
/**
 * Time of the first history message; the following ones come one second apart, so a history of
 * three runs from 10:00:00 to 10:00:02. Fixed, increasing times keep the order by time the same as
 * the order by seq.
 */
const HISTORY_TS = Date.parse('2024-05-01T10:00:00.000Z');

/**
 * Builds an expected control frame. Comparison is by toEqual, so a field left out here must also
 * be absent from the reply: ctrl({ code: 400, text: 'malformed' }) fails if the server sends an id
 * along. The ts is put last and has to fit whatever time the server writes, since one constant
 * serves for all replies.
 */
const ctrl = (c: Frame) => ({ ctrl: { ...c, ts: TS } });
/**
 * Builds an expected message frame whose defaults follow the history convention: Alice publishes
 * m1, m2 and so on, and the first message has seq 1, so data(T, 3) expects content "m3" from her.
 * With five such messages, since 2 and limit 2 expects data(T, 5) and then data(T, 4): the limit
 * cuts off the oldest matches, 2 and 3, not the newest.
 */
const data = (topic: string, seq: number, from = ALICE, content: unknown = `m${seq}`) => ({
  data: { topic, from, seq, content, ts: TS },
});

// T is replaced by the topic name in frames and attachments.
const cases = (T: string): Case[] => [
  {
    name: 'hello answers 201 with the version and limits',
    sessions: { a: 'fresh' },
    steps: [
      {
        from: 'a',
        send: { hi: { id: '1', ver: '0.22.8' } },
        expect: {
          a: [
            ctrl({
              id: '1',
              code: 201,
              text: 'created',
              params: expect.objectContaining({ ver: '0.22.8', maxMessageSize: expect.any(Number) }),
            }),
          ],
        },
      },
    ],
  },
  {
    name: 'unparseable JSON and mistyped fields get 400 malformed without an id',
    sessions: { a: [] },
    steps: [
      { from: 'a', send: '{"sub": {"id": "x", ', expect: { a: [ctrl({ code: 400, text: 'malformed' })] } },
      {
        from: 'a',
        send: { sub: { id: 'x', topic: 5 } },
        expect: { a: [ctrl({ code: 400, text: 'malformed' })] },
      },
      { from: 'a', send: '[1,2]', expect: { a: [ctrl({ code: 400, text: 'malformed' })] } },
      { from: 'a', send: { what: { id: 'x' } }, expect: { a: [ctrl({ code: 400, text: 'malformed' })] } },
    ],
  },
  {
    name: 'anything before hello is out of sequence',
    sessions: { a: 'fresh' },
    steps: [
      {
        from: 'a',
        send: { login: { id: '2', scheme: 'token', secret: 'x' } },
        expect: { a: [ctrl({ id: '2', code: 409, text: 'command out of sequence' })] },
      },
      {
        from: 'a',
        send: { sub: { id: '3', topic: 'me' } },
        expect: { a: [ctrl({ id: '3', topic: 'me', code: 409, text: 'command out of sequence' })] },
      },
    ],
  },
  {
    name: 'topic commands before login need authentication; bad tokens are refused',
    sessions: { a: 'greeted' },
    steps: [
      {
        from: 'a',
        send: { sub: { id: '3', topic: 'me' } },
        expect: { a: [ctrl({ id: '3', topic: 'me', code: 401, text: 'authentication required' })] },
      },
      {
        from: 'a',
        send: { pub: { id: '4', topic: T, content: 'x' } },
        expect: { a: [ctrl({ id: '4', topic: T, code: 401, text: 'authentication required' })] },
      },
      {
        from: 'a',
        send: { login: { id: '5', scheme: 'token', secret: 'not a token' } },
        expect: { a: [ctrl({ id: '5', code: 400, text: 'malformed' })] },
      },
      {
        from: 'a',
        send: { login: { id: '6', scheme: 'token', secret: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c3IifQ.c2ln' } },
        expect: { a: [ctrl({ id: '6', code: 401, text: 'authentication failed' })] },
      },
      { from: 'a', send: { note: { topic: T, what: 'kp' } }, expect: {} },
    ],
  },
  {
    name: 'sub parts come in the fixed order whatever the word order; zero fields are left out',
    sessions: { a: [] },
    steps: [
      {
        from: 'a',
        send: { sub: { id: '3_sub', topic: 'me', get: { what: 'cred info tags read sub desc' } } },
        expect: {
          a: [
            ctrl({ id: '3_sub', topic: 'me', code: 200, text: 'ok' }),
            {
              meta: {
                id: '3_sub',
                topic: 'me',
                ts: TS,
                desc: expect.objectContaining({ public: { fn: 'آلیس' } }),
              },
            },
            {
              meta: {
                id: '3_sub',
                topic: 'me',
                ts: TS,
                // no messages yet: no seq, read or recv
                sub: [
                  { topic: T, updated: TS, touched: TS, acs: expect.any(Object), public: { note: NOTE } },
                ],
              },
            },
            ctrl({ id: '3_sub', topic: 'me', code: 204, text: 'no content', params: { what: 'tags' } }),
            ctrl({ id: '3_sub', topic: 'me', code: 204, text: 'no content', params: { what: 'creds' } }),
          ],
        },
      },
    ],
  },
  {
    name: 'a user without subscriptions gets 204 for the sub part',
    sessions: { c: [] },
    steps: [
      {
        from: 'c',
        send: { sub: { id: '3_sub', topic: 'me', get: { what: 'sub' } } },
        expect: {
          c: [
            ctrl({ id: '3_sub', topic: 'me', code: 200, text: 'ok' }),
            ctrl({ id: '3_sub', topic: 'me', code: 204, text: 'no content', params: { what: 'sub' } }),
          ],
        },
      },
    ],
  },
  {
    name: 're-subscribing answers 304 and nothing else',
    history: ['m1'],
    sessions: { a: ['me', T] },
    steps: [
      {
        from: 'a',
        send: { sub: { id: 'again', topic: T, get: { what: 'data sub' } } },
        expect: { a: [ctrl({ id: 'again', topic: T, code: 304, text: 'already subscribed' })] },
      },
      {
        from: 'a',
        send: { sub: { id: 'me2', topic: 'me', get: { what: 'sub' } } },
        expect: { a: [ctrl({ id: 'me2', topic: 'me', code: 304, text: 'already subscribed' })] },
      },
    ],
  },
  {
    name: 'history comes newest first and ends with 208 carrying the id; the sub part comes before it',
    history: ['m1', 'm2', 'm3'],
    sessions: { b: ['me'] },
    steps: [
      {
        from: 'b',
        send: {
          sub: {
            id: `${T}_getmessages`,
            topic: T,
            get: { data: { limit: 15 }, sub: { ims: new Date().toISOString() }, what: 'data sub info read' },
          },
        },
        expect: {
          b: [
            ctrl({ id: `${T}_getmessages`, topic: T, code: 200, text: 'ok' }),
            {
              meta: {
                id: `${T}_getmessages`,
                topic: T,
                ts: TS,
                // the conversation's subscriber list is not filtered by ims; the publisher's read jumped
                sub: [
                  {
                    user: ALICE,
                    updated: TS,
                    read: 3,
                    recv: 3,
                    acs: expect.any(Object),
                    public: { fn: 'آلیس' },
                  },
                  {
                    user: BOB,
                    updated: TS,
                    acs: expect.any(Object),
                    public: { fn: 'باب', photo: { ref: 'http://x/b.png' } },
                  },
                  { user: SERVICE, updated: TS, acs: expect.any(Object), public: { fn: 'پشتیبانی' } },
                ],
              },
            },
            data(T, 3),
            data(T, 2),
            data(T, 1),
            ctrl({
              id: `${T}_getmessages`,
              topic: T,
              code: 208,
              text: 'delivered',
              params: { what: 'data', count: 3 },
            }),
          ],
        },
      },
    ],
  },
  {
    name: 'since is inclusive and the newest are kept; before is exclusive; an empty range is 204 with the id',
    history: ['m1', 'm2', 'm3', 'm4', 'm5'],
    sessions: { b: [T] },
    steps: [
      {
        from: 'b',
        send: { get: { id: 'g1', topic: T, what: 'data', data: { since: 2, limit: 2 } } },
        expect: {
          b: [
            data(T, 5),
            data(T, 4),
            ctrl({ id: 'g1', topic: T, code: 208, text: 'delivered', params: { what: 'data', count: 2 } }),
          ],
        },
      },
      {
        from: 'b',
        send: { get: { id: 'g2', topic: T, what: 'data', data: { limit: 15, before: 3 } } },
        expect: {
          b: [
            data(T, 2),
            data(T, 1),
            ctrl({ id: 'g2', topic: T, code: 208, text: 'delivered', params: { what: 'data', count: 2 } }),
          ],
        },
      },
      {
        from: 'b',
        send: { get: { id: 'g3', topic: T, what: 'data', data: { since: 6 } } },
        expect: {
          b: [ctrl({ id: 'g3', topic: T, code: 204, text: 'no content', params: { what: 'data' } })],
        },
      },
    ],
  },
  {
    name: 'get needs attaching for data; on me it gives one subscription by topic',
    history: ['m1'],
    sessions: { b: ['me'] },
    steps: [
      {
        from: 'b',
        send: { get: { id: 'g', topic: T, what: 'data', data: { limit: 1 } } },
        expect: { b: [ctrl({ id: 'g', topic: T, code: 403, text: 'permission denied' })] },
      },
      {
        from: 'b',
        send: { get: { id: 'get_new_conversation', topic: 'me', what: 'sub', sub: { topic: T } } },
        expect: {
          b: [
            {
              meta: {
                id: 'get_new_conversation',
                topic: 'me',
                ts: TS,
                sub: [
                  {
                    topic: T,
                    updated: TS,
                    touched: TS,
                    seq: 1,
                    acs: expect.any(Object),
                    public: { note: NOTE },
                  },
                ],
              },
            },
          ],
        },
      },
      {
        from: 'b',
        send: { get: { id: 'n', topic: 'me', what: 'sub', sub: { topic: 'grpNoSuchTopic' } } },
        expect: {
          b: [ctrl({ id: 'n', topic: 'me', code: 204, text: 'no content', params: { what: 'sub' } })],
        },
      },
    ],
  },
  {
    name: 'only members attach; unknown topics are not found',
    sessions: { c: [] },
    steps: [
      {
        from: 'c',
        send: { sub: { id: 's', topic: T } },
        expect: { c: [ctrl({ id: 's', topic: T, code: 403, text: 'permission denied' })] },
      },
      {
        from: 'c',
        send: { sub: { id: 's', topic: 'grpNoSuchTopic' } },
        expect: { c: [ctrl({ id: 's', topic: 'grpNoSuchTopic', code: 404, text: 'not found' })] },
      },
    ],
  },
  {
    name: 'pub: 202 then the echo to every attached session; pres msg only to sessions on me but not on the topic, without act to the publisher',
    sessions: { a: ['me', T], a2: ['me'], b: ['me'], c: ['me'] },
    steps: [
      {
        from: 'a',
        send: { pub: { id: `${T}1`, topic: T, content: 'سلام' } },
        expect: {
          a: [
            ctrl({ id: `${T}1`, topic: T, code: 202, text: 'accepted', params: { seq: 1 } }),
            data(T, 1, ALICE, 'سلام'),
          ],
          a2: [{ pres: { topic: 'me', src: T, what: 'msg', seq: 1 } }],
          b: [{ pres: { topic: 'me', src: T, what: 'msg', seq: 1, act: ALICE } }],
        },
      },
      {
        from: 'b',
        send: { sub: { id: 'j', topic: T } },
        expect: { b: [ctrl({ id: 'j', topic: T, code: 200, text: 'ok' })] },
      },
      {
        // without an id there is no ctrl; a session attached to the topic gets data, not pres
        from: 'a',
        send: { pub: { topic: T, content: 'دوباره' } },
        expect: {
          a: [data(T, 2, ALICE, 'دوباره')],
          b: [data(T, 2, ALICE, 'دوباره')],
          a2: [{ pres: { topic: 'me', src: T, what: 'msg', seq: 2 } }],
        },
      },
      {
        from: 'c',
        send: { pub: { id: 'x', topic: T, content: 'x' } },
        expect: { c: [ctrl({ id: 'x', topic: T, code: 409, text: 'must attach first' })] },
      },
    ],
  },
  {
    name: 'read notes: info to the others on the topic and via me, never to the sender; stale and future ones dropped',
    history: ['m1', 'm2'],
    sessions: { a: ['me', T], a2: ['me'], b: ['me', T] },
    steps: [
      {
        from: 'b',
        send: { note: { topic: T, what: 'read', seq: 2 } },
        expect: {
          a: [{ info: { topic: T, from: BOB, what: 'read', seq: 2 } }],
          a2: [{ info: { topic: 'me', src: T, from: BOB, what: 'read', seq: 2 } }],
        },
      },
      { from: 'b', send: { note: { topic: T, what: 'read', seq: 2 } }, expect: {} },
      { from: 'b', send: { note: { topic: T, what: 'read', seq: 1 } }, expect: {} },
      { from: 'b', send: { note: { topic: T, what: 'read', seq: 3 } }, expect: {} },
      // read raised recv to 2, so recv 2 is stale too
      { from: 'b', send: { note: { topic: T, what: 'recv', seq: 2 } }, expect: {} },
      {
        from: 'b',
        send: { get: { id: 'subs', topic: T, what: 'sub' } },
        expect: {
          b: [
            {
              meta: {
                id: 'subs',
                topic: T,
                ts: TS,
                sub: expect.arrayContaining([expect.objectContaining({ user: BOB, read: 2, recv: 2 })]),
              },
            },
          ],
        },
      },
    ],
  },
  {
    name: 'typing notes reach the other party, not the sender, and get no reply',
    sessions: { a: ['me', T], b: ['me'] },
    steps: [
      {
        from: 'a',
        send: { note: { topic: T, what: 'kp' } },
        expect: { b: [{ info: { topic: 'me', src: T, from: ALICE, what: 'kp' } }] },
      },
      {
        from: 'b',
        send: { sub: { id: 'j', topic: T } },
        expect: { b: [ctrl({ id: 'j', topic: T, code: 200, text: 'ok' })] },
      },
      {
        from: 'a',
        send: { note: { topic: T, what: 'kpv' } },
        expect: { b: [{ info: { topic: T, from: ALICE, what: 'kpv' } }] },
      },
    ],
  },
  {
    name: 'get data with ranges gives only the seqs in them, newest first',
    history: ['m1', 'm2', 'm3', 'm4', 'm5'],
    sessions: { b: [T] },
    steps: [
      {
        from: 'b',
        send: { get: { id: 'r', topic: T, what: 'data', data: { ranges: [{ low: 1, hi: 3 }, { low: 5 }] } } },
        expect: {
          b: [
            data(T, 5),
            data(T, 2),
            data(T, 1),
            ctrl({ id: 'r', topic: T, code: 208, text: 'delivered', params: { what: 'data', count: 3 } }),
          ],
        },
      },
      {
        from: 'b',
        send: { get: { id: 'r2', topic: T, what: 'data', data: { since: 2, ranges: [{ low: 1, hi: 4 }] } } },
        expect: {
          b: [
            data(T, 3),
            data(T, 2),
            ctrl({ id: 'r2', topic: T, code: 208, text: 'delivered', params: { what: 'data', count: 2 } }),
          ],
        },
      },
    ],
  },
  {
    name: "a read mark reaches the reader's other sessions as pres on me; key presses never reach the typist's own sessions",
    history: ['m1', 'm2'],
    sessions: { a: ['me', T], a2: ['me'], b: ['me', T], b2: ['me', T] },
    steps: [
      {
        from: 'b',
        send: { note: { topic: T, what: 'kp' } },
        expect: {
          a: [{ info: { topic: T, from: BOB, what: 'kp' } }],
          a2: [{ info: { topic: 'me', src: T, from: BOB, what: 'kp' } }],
        },
      },
      {
        from: 'b',
        send: { note: { topic: T, what: 'read', seq: 2 } },
        expect: {
          a: [{ info: { topic: T, from: BOB, what: 'read', seq: 2 } }],
          a2: [{ info: { topic: 'me', src: T, from: BOB, what: 'read', seq: 2 } }],
          b2: [
            { info: { topic: T, from: BOB, what: 'read', seq: 2 } },
            { pres: { topic: 'me', src: T, what: 'read', seq: 2 } },
          ],
        },
      },
    ],
  },
  {
    name: 'a recv from a session not attached is stored; a read or a key press still needs attaching',
    history: ['m1', 'm2'],
    sessions: { a: ['me', T], b: ['me'] },
    steps: [
      {
        from: 'b',
        send: { note: { topic: T, what: 'recv', seq: 1 } },
        expect: { a: [{ info: { topic: T, from: BOB, what: 'recv', seq: 1 } }] },
      },
      {
        from: 'b',
        send: { note: { topic: T, what: 'read', seq: 1 } },
        expect: { b: [ctrl({ topic: T, code: 409, text: 'must attach first' })] },
      },
      {
        from: 'b',
        send: { note: { topic: T, what: 'kp' } },
        expect: { b: [ctrl({ topic: T, code: 409, text: 'must attach first' })] },
      },
      {
        from: 'b',
        send: { get: { id: 'subs', topic: T, what: 'sub' } },
        expect: {
          b: [
            {
              meta: {
                id: 'subs',
                topic: T,
                ts: TS,
                sub: expect.arrayContaining([
                  { user: BOB, updated: TS, recv: 1, acs: expect.any(Object), public: expect.any(Object) },
                ]),
              },
            },
          ],
        },
      },
    ],
  },
  {
    name: 'leave with unsub ends the membership',
    sessions: { b: ['me', T] },
    steps: [
      {
        from: 'b',
        send: { leave: { id: 'L', topic: T, unsub: true } },
        expect: { b: [ctrl({ id: 'L', topic: T, code: 200, text: 'ok' })] },
      },
      {
        from: 'b',
        send: { sub: { id: 's', topic: T } },
        expect: { b: [ctrl({ id: 's', topic: T, code: 403, text: 'permission denied' })] },
      },
      {
        from: 'b',
        send: { get: { id: 'g', topic: 'me', what: 'sub', sub: { topic: T } } },
        expect: {
          b: [ctrl({ id: 'g', topic: 'me', code: 204, text: 'no content', params: { what: 'sub' } })],
        },
      },
    ],
  },
  {
    name: "a client's own head.sender never reaches the others",
    sessions: { a: [T], b: [T] },
    steps: [
      {
        from: 'a',
        send: { pub: { id: 'p', topic: T, head: { sender: BOB, mime: 'text/x-drafty' }, content: 'x' } },
        expect: {
          a: [
            ctrl({ id: 'p', topic: T, code: 202, text: 'accepted', params: { seq: 1 } }),
            {
              data: { topic: T, from: ALICE, seq: 1, ts: TS, head: { mime: 'text/x-drafty' }, content: 'x' },
            },
          ],
          b: [
            {
              data: { topic: T, from: ALICE, seq: 1, ts: TS, head: { mime: 'text/x-drafty' }, content: 'x' },
            },
          ],
        },
      },
      {
        from: 'a',
        send: { pub: { id: 'q', topic: T, head: { sender: BOB }, content: 'y' } },
        expect: {
          a: [
            ctrl({ id: 'q', topic: T, code: 202, text: 'accepted', params: { seq: 2 } }),
            data(T, 2, ALICE, 'y'),
          ],
          b: [data(T, 2, ALICE, 'y')],
        },
      },
    ],
  },
  {
    name: 'a "__proto__" key smuggles no field past the frame decoder',
    history: ['m1'],
    sessions: { a: [T], b: [T] },
    steps: [
      { from: 'b', send: `{"note":{"topic":"${T}","what":"read","__proto__":{"seq":"1"}}}`, expect: {} },
      {
        from: 'b',
        send: `{"pub":{"id":"p","topic":"${T}","__proto__":{"content":"smuggled"}}}`,
        expect: { b: [ctrl({ id: 'p', topic: T, code: 400, text: 'malformed' })] },
      },
      {
        from: 'b',
        send: { get: { id: 'subs', topic: T, what: 'sub' } },
        expect: {
          b: [
            {
              meta: {
                id: 'subs',
                topic: T,
                ts: TS,
                sub: expect.arrayContaining([
                  { user: BOB, updated: TS, acs: expect.any(Object), public: expect.any(Object) },
                ]),
              },
            },
          ],
        },
      },
    ],
  },
  {
    name: 'content nested too deep is refused before it is stored; history stays readable',
    history: ['m1'],
    sessions: { a: [T], b: [T] },
    steps: [
      {
        from: 'a',
        send: `{"pub":{"id":"deep","topic":"${T}","content":${'['.repeat(5000)}${']'.repeat(5000)}}}`,
        expect: { a: [ctrl({ id: 'deep', topic: T, code: 400, text: 'malformed' })] },
      },
      {
        from: 'b',
        send: { get: { id: 'h', topic: T, what: 'data' } },
        expect: {
          b: [
            data(T, 1),
            ctrl({ id: 'h', topic: T, code: 208, text: 'delivered', params: { what: 'data', count: 1 } }),
          ],
        },
      },
    ],
  },
  {
    name: 'leave answers 200, then 304 not joined',
    sessions: { a: [T] },
    steps: [
      {
        from: 'a',
        send: { leave: { id: T, topic: T } },
        expect: { a: [ctrl({ id: T, topic: T, code: 200, text: 'ok' })] },
      },
      {
        from: 'a',
        send: { leave: { id: T, topic: T } },
        expect: { a: [ctrl({ id: T, topic: T, code: 304, text: 'not joined' })] },
      },
      {
        from: 'a',
        send: { pub: { id: 'p', topic: T, content: 'x' } },
        expect: { a: [ctrl({ id: 'p', topic: T, code: 409, text: 'must attach first' })] },
      },
    ],
  },
];

describe('chat protocol', () => {
  // Both are replaced before each test. The case table therefore cannot hold the topic name as a
  // constant and is a function of it instead.
  let h: Harness;
  let topic: string;

  // Starting a server per test keeps memberships, read marks and seq counters from leaking between
  // tests. The cases count on this: the first pub in a topic without history is expected to get
  // seq 1.
  beforeEach(async () => {
    h = await startHarness();
    h.chat.upsertUser({ id: ALICE, name: 'آلیس' });
    h.chat.upsertUser({ id: BOB, name: 'باب', photo: 'http://x/b.png' });
    h.chat.upsertUser({ id: CAROL, name: 'کارول' });
    h.chat.upsertUser({ id: SERVICE, name: 'پشتیبانی' });
    // Carol is left out on purpose, so she can act as a known user without membership. The
    // returned name is generated by the server and differs from run to run, so tests must use this
    // variable and not a literal.
    topic = h.chat.createTopic({ members: [ALICE, BOB, SERVICE], note: NOTE });
  });
  afterEach(() => h.stop());

  // Runs while tests are being collected, before beforeEach has made a topic. The placeholder 'T'
  // is good enough because just the names are kept; the frames built here are thrown away.
  const names = cases('T').map((c) => c.name);
  it.each(names)('%s', async (name) => {
    // Builds the table again with the real topic name, so that frames, attachments and ids such as
    // `${T}_getmessages` carry it. The lookup succeeds as long as the names do not depend on the
    // argument.
    const c = cases(topic).find((x) => x.name === name)!;
    // Publishing happens before any client connects, so history does not show up as live frames in
    // the first step. It also moves the publisher's own marks: after three messages the subscriber
    // list shows Alice with read 3 and recv 3, while Bob has neither field.
    (c.history ?? []).forEach((content, i) =>
      h.chat.publish(topic, ALICE, content, new Date(HISTORY_TS + i * 1000))
    );
    h.unattended.length = 0;

    const clients: Partial<Record<Who, TestClient>> = {};
    // Sessions are opened one after another, in the order the case lists them, each ready before
    // the next begins. The cast is needed because Object.entries widens the keys to string.
    for (const [who, attach] of Object.entries(c.sessions) as [Who, Case['sessions'][Who]][]) {
      // Three starting points: 'fresh' has sent nothing, 'greeted' has said hello but not logged
      // in, and an array means logged in and attached to the listed topics. An empty array is thus
      // a logged-in session with no attachments, which differs from both words.
      if (attach === 'fresh' || attach === 'greeted') {
        clients[who] = await h.connect();
        if (attach === 'greeted') {
          clients[who]!.send({ hi: { id: 'h', ver: '0.22.8' } });
          // Takes the reply to the hello off the queue; otherwise it would be counted among the
          // frames of the first step.
          await clients[who]!.next();
        }
      } else {
        // The attachments come from the case, where the topic name has already been filled in, so
        // ['me', T] attaches to the user's own topic and to the conversation.
        clients[who] = await h.loggedIn(USERS[who], attach);
      }
    }
    // Attachment replies of one session may cause frames at another (none do today), so start clean.
    for (const cl of Object.values(clients)) await cl!.rest(20);

    for (const [i, step] of c.steps.entries()) {
      clients[step.from]!.send(step.send);
      // Looks at all connected sessions, not just the sender or those named in expect, so a frame
      // that leaks to the wrong session fails the step. Draining them all also keeps a late frame
      // from being blamed on the next step.
      for (const who of Object.keys(clients) as Who[]) {
        const want = step.expect?.[who] ?? [];
        // Sessions expected to stay silent get the shorter value, since silence can only be shown
        // by waiting and most steps have silent sessions. Raising the 40 slows the whole table;
        // lowering it risks missing a stray frame.
        const got = await clients[who]!.rest(want.length ? 80 : 40);
        // The step index and session label are on both sides purely so that a failed comparison
        // shows where it happened. The order of frames within one session counts, since arrays are
        // compared position by position; the order between sessions is not checked.
        expect({ step: i, who, frames: got }).toEqual({ step: i, who, frames: want });
      }
    }
  });

  // The table cannot check this, because its time matcher accepts different times. Here the two
  // values are compared with each other, so the reply and the echoed message have to report one
  // and the same publish time.
  it('gives the accepted ctrl the same ts as the echoed data, and the publisher read jumps', async () => {
    const a = await h.loggedIn(ALICE, [topic]);
    a.send({ pub: { id: 'p', topic, content: 'x' } });
    // Relies on the order the table also fixes: the control reply first, then the echo. If they
    // were swapped, accepted.ctrl would be undefined and the test would stop with a TypeError.
    const [accepted, echo] = await a.take(2);
    expect(accepted.ctrl.ts).toBe(echo.data.ts);
    a.send({ get: { id: 'g', topic, what: 'sub' } });
    const meta = await a.next();
    // Alice has sent no read or recv note, so both marks at 1 can only come from publishing
    // message 1 herself.
    expect(meta.meta.sub.find((s: Frame) => s.user === ALICE)).toMatchObject({ read: 1, recv: 1 });
  });

  // Trailing zeros of the fraction are dropped, and the point with them when nothing remains: .120
  // becomes .12 and .000 disappears. The .038 row shows that a leading zero stays, and the
  // 10:00:10 row that the trimming must stop at the fraction and not turn 10 seconds into 1.
  it.each([
    ['2024-05-01T10:00:30.100Z', '2024-05-01T10:00:30.1Z'],
    ['2024-05-01T10:00:30.000Z', '2024-05-01T10:00:30Z'],
    ['2024-05-01T10:00:30.038Z', '2024-05-01T10:00:30.038Z'],
    ['2024-05-01T10:00:30.120Z', '2024-05-01T10:00:30.12Z'],
    ['2024-05-01T10:00:10.000Z', '2024-05-01T10:00:10Z'],
  ])('writes %s as %s', async (stored, shown) => {
    // Checks the formatter alone first; the rest of the test then checks that a message with that
    // time goes through the same formatting on its way to a client.
    expect(formatTs(Date.parse(stored))).toBe(shown);
    h.chat.publish(topic, ALICE, 'x', new Date(stored));
    const b = await h.loggedIn(BOB, []);
    b.send({ sub: { id: 's', topic, get: { what: 'data' } } });
    // The first frame is the 200 reply to the subscription and is skipped; the second is the
    // message. The closing 208 is left unread.
    const [, frame] = await b.take(2);
    expect(frame.data.ts).toBe(shown);
  });

  // Covers the default and the upper bound with the same expectations: leaving the limit out and
  // asking for 300 must both end at 100.
  it.each([
    ['no limit is given', undefined],
    ['a larger limit is asked for', 300],
  ])('returns at most 100 messages when %s', async (_, limit) => {
    // Five more messages than the cap, so the test can tell which end is cut. The newest 100 of
    // 105 are seq 105 down to 6 (105 - 100 + 1), and 1 to 5 are left out.
    for (let i = 0; i < 105; i++) h.chat.publish(topic, ALICE, `m${i + 1}`);
    const b = await h.loggedIn(BOB, [topic]);
    // With no limit, data is undefined and has no place in JSON, so the request goes out without
    // that key. That is the real default case, not a limit of null or 0.
    b.send({ get: { id: 'all', topic, what: 'data', data: limit ? { limit } : undefined } });
    // 100 messages plus the closing control frame, which is why index 99 is the oldest message and
    // index 100 the 208 with its count.
    const frames = await b.take(101);
    expect(frames[0].data.seq).toBe(105);
    expect(frames[99].data.seq).toBe(6);
    expect(frames[100].ctrl).toMatchObject({ id: 'all', code: 208, params: { what: 'data', count: 100 } });
  });

  it('tells every invited member on me about a new conversation, the buyer as well as the seller', async () => {
    const a = await h.loggedIn(ALICE, ['me']);
    const b = await h.loggedIn(BOB, ['me']);
    const b2 = await h.loggedIn(BOB, []); // not on me: not told
    const service = await h.loggedIn(SERVICE, ['me']); // made the topic: not told
    const t2 = h.chat.createTopic({ members: [ALICE, BOB, SERVICE], note: NOTE });
    // The name is random, so just its form is checked: "grp" and eleven characters from the
    // URL-friendly base64 alphabet.
    expect(t2).toMatch(/^grp[A-Za-z0-9_-]{11}$/);
    const told = [{ pres: { topic: 'me', src: t2, what: 'acs', dacs: { want: 'JRWPS', given: 'JRWPS' } } }];
    // Bob's session does the waiting here. The others are then read with 0, since anything sent to
    // them went out in the same createTopic call and has had the same time to arrive.
    expect(await b.rest()).toEqual(told);
    expect(await a.rest(0)).toEqual(told);
    expect(await b2.rest(0)).toEqual([]);
    expect(await service.rest(0)).toEqual([]);
  });

  it('dates a topic made with a time of its own; touched follows its newest message; seq counts per topic', async () => {
    // These two go to the other topic and push its counter to 2. The message in the new topic must
    // still come out as seq 1, which it would not if the counter were shared.
    h.chat.publish(topic, ALICE, 'elsewhere');
    h.chat.publish(topic, ALICE, 'elsewhere again');
    const at = Date.parse('2024-05-01T09:00:00Z');
    const t2 = h.chat.createTopic({ members: [ALICE, BOB, SERVICE], note: NOTE, at: new Date(at) });
    // One minute after the topic's own time of 09:00:00, so touched must read 09:01:00. If it
    // followed the creation time or the present clock instead, the comparison below would fail.
    h.chat.publish(t2, ALICE, 'old', new Date(at + 60_000));
    const b = await h.loggedIn(BOB, []);
    // Bob is logged in but attached to nothing, not even me, and still gets his subscription. This
    // differs from reading messages, where the table expects 403 for a session that is not
    // attached.
    b.send({ get: { id: 'g', topic: 'me', what: 'sub', sub: { topic: t2 } } });
    expect((await b.next()).meta.sub[0]).toMatchObject({
      topic: t2,
      touched: '2024-05-01T09:01:00Z',
      seq: 1,
    });
  });

  // An entry appears for each message even when nobody is left to notify: 'two' is reported with
  // an empty recipients list. The publisher is not among the recipients. SERVICE, a member with no
  // session here, is not listed for 'one' either, so membership without a connection does not by
  // itself put someone in the list.
  it('reports every published message with the members not attached to the topic', async () => {
    await h.loggedIn(ALICE, [topic]);
    const b = await h.loggedIn(BOB, ['me']);
    h.chat.publish(topic, ALICE, 'one');
    b.send({ sub: { id: 'j', topic } });
    // Waits for the attachment to take effect before the second message. Without it Bob might
    // still count as not attached when 'two' is published, and the result would depend on timing.
    await b.rest();
    h.chat.publish(topic, SERVICE, 'two');
    expect(h.unattended).toEqual([
      { topic, from: ALICE, seq: 1, content: 'one', recipients: [BOB] },
      { topic, from: SERVICE, seq: 2, content: 'two', recipients: [] },
    ]);
  });

  // The refusal comes during the HTTP upgrade, before any chat frame, so it shows up as a rejected
  // connect carrying the status in the error text of ws. The pattern takes either 403 or 404 and
  // does not pin which belongs to which row. The last row uses a good key, so its path alone is at
  // fault.
  it.each([
    ['a wrong API key', '/v0/channels?apikey=wrong'],
    ['no API key', '/v0/channels'],
    ['another path', `/v1/channels?apikey=test-key`],
  ])('refuses the websocket with %s', async (_label, query) => {
    await expect(h.connect(query)).rejects.toThrow(/Unexpected server response: 40[34]/);
  });

  it('refuses tokens that expired, and a second login on one session', async () => {
    // Signed with the server's own secret but with a time 15 days back (15 * 24 * 3600 * 1000 =
    // 1,296,000,000 ms), so that age is the reason for the refusal and not the signature. The test
    // holds only while tokens live shorter than that.
    const old = (await signChatToken(SECRET, ALICE, Date.now() - 15 * 24 * 3600 * 1000)).token;
    const c = await h.connect();
    c.send({ hi: { id: '1', ver: '0.22.8' } });
    c.send({ login: { id: '2', scheme: 'token', secret: old } });
    // Hello and login were sent without waiting in between; the replies come in the same order, so
    // the first one, to the hello, is skipped.
    const [, refused] = await c.take(2);
    expect(refused.ctrl).toMatchObject({ id: '2', code: 401, text: 'authentication failed' });
    // A refused login leaves the session open and still not logged in, so another try on the same
    // connection must work.
    c.send({ login: { id: '3', scheme: 'token', secret: (await h.chat.issueToken(ALICE)).token } });
    expect((await c.next()).ctrl).toMatchObject({
      id: '3',
      code: 200,
      params: { user: ALICE, authlvl: 'auth', token: expect.any(String), expires: TS },
    });
    // The token is good and belongs to the same user, which leaves the earlier login as the only
    // reason for the 409.
    c.send({ login: { id: '4', scheme: 'token', secret: (await h.chat.issueToken(ALICE)).token } });
    expect((await c.next()).ctrl).toMatchObject({ id: '4', code: 409, text: 'already authenticated' });
  });
});

describe('a topic that changes under its members', () => {
  let h: Harness;
  let topic: string;
  // Read by the callback given to the harness, so a test can change Alice's session version while
  // the server is running.
  let version = 0;

  beforeEach(async () => {
    version = 0;
    // The function closes over the variable rather than its value, so each call sees the current
    // number. Bob and the others stay at 0, which keeps a change for Alice from touching them.
    h = await startHarness({ sessionVersion: (user) => (user === ALICE ? version : 0) });
    h.chat.upsertUser({ id: ALICE, name: 'آلیس' });
    h.chat.upsertUser({ id: BOB, name: 'باب' });
    topic = h.chat.createTopic({ members: [ALICE, BOB, SERVICE], note: NOTE });
  });
  afterEach(() => h.stop());

  // Three kinds of listener: attached to the topic, on me only, and on both. The topic field says
  // by which route the frame came, and the session on both must get one frame, by way of the
  // topic, not two.
  it('tells sessions on the topic and members on me (not attached to it) of a changed note', async () => {
    const a = await h.loggedIn(ALICE, [topic]);
    const b = await h.loggedIn(BOB, ['me']);
    const b2 = await h.loggedIn(BOB, ['me', topic]);
    // Swaps the one False in the text for True, so the topic really receives a different note.
    h.chat.setTopicNote(topic, NOTE.replace('False', 'True'));
    expect(await a.rest()).toEqual([{ pres: { topic, src: topic, what: 'upd' } }]);
    expect(await b.rest()).toEqual([{ pres: { topic: 'me', src: topic, what: 'upd' } }]);
    expect(await b2.rest()).toEqual([{ pres: { topic, src: topic, what: 'upd' } }]);
  });

  // Goes through the whole cycle on one open session: access is taken and given back without
  // attaching again, so the server has to look at the current access for each pub and not at the
  // state when the session attached.
  it('refuses a pub with 403 once write access is taken, shows the access, and takes it again when given', async () => {
    const a = await h.loggedIn(ALICE, [topic]);
    h.chat.setTopicNote(topic, NOTE, { writable: false });
    // Takes away whatever the change itself sent, so that the next read holds nothing but the
    // answer to the pub.
    await a.rest();
    a.send({ pub: { id: 'p', topic, content: 'x' } });
    // Compares the whole list, so this also shows that the refused message is not echoed to its
    // sender.
    expect(await a.rest()).toEqual([
      { ctrl: { id: 'p', topic, code: 403, text: 'permission denied', ts: TS } },
    ]);
    a.send({ get: { id: 'g', topic, what: 'sub' } });
    const subs = (await a.next()).meta.sub as Frame[];
    // Bob, also an ordinary member, is not looked at here. Alice loses the W in want, given and
    // mode alike, while SERVICE keeps it in the next check, so taking write access does not
    // silence all members.
    expect(subs.find((s) => s.user === ALICE)!.acs).toEqual({ want: 'JRPS', given: 'JRPS', mode: 'JRPS' });
    expect(subs.find((s) => s.user === SERVICE)!.acs.mode).toBe('JRWPS');
    h.chat.setTopicNote(topic, NOTE, { writable: true });
    await a.rest();
    a.send({ pub: { id: 'p2', topic, content: 'x' } });
    expect((await a.next()).ctrl).toMatchObject({ id: 'p2', code: 202 });
  });

  it('refuses a chat token of an earlier session version at login, without a fresh token', async () => {
    const old = (await h.chat.issueToken(ALICE)).token;
    // Raised after the token was issued, so that token belongs to version 0 while the server now
    // sees 1. Signature and age are still fine.
    version = 1;
    const c = await h.connect();
    c.send({ hi: { id: '1', ver: '0.22.8' } });
    c.send({ login: { id: '2', scheme: 'token', secret: old } });
    const [, refused] = await c.take(2);
    // An exact comparison, unlike the looser ones nearby: any extra field, such as params with a
    // new token, would fail it. The token issued afterwards carries the new version and is
    // accepted on the same connection.
    expect(refused).toEqual({ ctrl: { id: '2', code: 401, text: 'authentication failed', ts: TS } });
    c.send({ login: { id: '3', scheme: 'token', secret: (await h.chat.issueToken(ALICE)).token } });
    expect((await c.next()).ctrl).toMatchObject({ id: '3', code: 200 });
  });

  it('closes every session of a user whose sessions end, after a 205 "evicted"; others stay', async () => {
    const a = await h.loggedIn(ALICE, ['me']);
    // Attached to the conversation but not to me, unlike the first session. Both must be closed,
    // so ending sessions has to go by user and not by who is attached where.
    const a2 = await h.loggedIn(ALICE, [topic]);
    const b = await h.loggedIn(BOB, [topic]);
    h.chat.endSessions(ALICE);
    for (const c of [a, a2]) {
      // The frame has no id because it answers no request. It must arrive before the connection
      // closes, so it is read first and the closing awaited after it; a connection left open would
      // hang here until the test times out.
      expect(await c.rest()).toEqual([{ ctrl: { code: 205, text: 'evicted', ts: TS } }]);
      await c.closed;
    }
    // Bob shares the topic with one of the closed sessions, so this shows that the topic itself
    // keeps working after Alice is gone.
    b.send({ pub: { id: 'p', topic, content: 'x' } });
    expect((await b.next()).ctrl).toMatchObject({ id: 'p', code: 202 });
  });
});

describe('sessions that stop reading', () => {
  // Only hands over the network socket under the client; the caller then calls pause() or resume()
  // on it. The field is internal to ws and not in its types, hence the double cast. While paused,
  // the client reads nothing, so it also does not answer pings, which ws otherwise does by itself.
  const pause = (c: TestClient) =>
    (c.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;

  it('drops a session whose unsent frames pass the bound, and keeps serving the others', async () => {
    // A low bound of 65,536 bytes, so that few messages are needed once the operating system's own
    // buffers are full: four texts of 20,000 characters already pass it.
    const h = await startHarness({ maxBufferedBytes: 64 * 1024 });
    try {
      h.chat.upsertUser({ id: ALICE, name: 'آلیس' });
      h.chat.upsertUser({ id: BOB, name: 'باب' });
      const topic = h.chat.createTopic({ members: [ALICE, BOB, SERVICE], note: NOTE });
      const a = await h.loggedIn(ALICE, [topic]);
      const b = await h.loggedIn(BOB, [topic]);
      pause(b).pause();
      const text = 'x'.repeat(20_000);
      // Alice keeps reading what she is sent; Bob's frames pile up until the bound.
      for (let i = 0; i < 500 && b.ws.readyState === WebSocket.OPEN; i++) {
        h.chat.publish(topic, ALICE, text);
        // Waiting for Alice's frame in each round lets the server write to its sockets and keeps
        // her own queue short. Publishing in one go would pile up frames for her too, and she
        // could be dropped like Bob.
        await a.next();
      }
      // Has to come before waiting for the close: a paused socket does not read to the end of its
      // stream, so the client would not learn that the server has dropped it.
      pause(b).resume();
      await b.closed;
      a.send({ get: { id: 'g', topic, what: 'data', data: { limit: 1 } } });
      // One message, as the limit asks, and then the closing 208. Contents do not matter here,
      // just that Alice's session still gets answers.
      expect(await a.take(2)).toEqual([
        expect.objectContaining({ data: expect.any(Object) }),
        expect.objectContaining({ ctrl: expect.objectContaining({ id: 'g', code: 208 }) }),
      ]);
    } finally {
      await h.stop();
    }
  });

  it('closes a socket that does not answer pings', async () => {
    const lines: string[] = [];
    // The empty function satisfies the compiler until the promise on the next line replaces it.
    // That happens at once, since a promise runs its executor synchronously, so the real one is in
    // place before the server can log anything.
    let heard: () => void = () => {};
    const closing = new Promise<void>((resolve) => (heard = resolve));
    const h = await startHarness({
      pingIntervalMs: 30,
      // The paused client cannot see its own connection end, so the server's log line is the
      // signal to go on. The text matched here must stay the same as what the server writes.
      log: (line) => {
        lines.push(line);
        if (line.includes('did not answer a ping')) heard();
      },
    });
    try {
      h.chat.upsertUser({ id: ALICE, name: 'آلیس' });
      const a = await h.loggedIn(ALICE, []);
      // Connected but without hello or login, so the ping check has to apply to bare connections
      // as well as to logged-in sessions.
      const quiet = await h.connect();
      pause(quiet).pause();
      await closing;
      // Reading again lets the client notice the end of the connection; without this the next line
      // would wait until the test times out.
      pause(quiet).resume();
      await quiet.closed;
      // The session that answers stays.
      a.send({ hi: { id: 'again', ver: '0.22.8' } });
      // A repeated hello is answered with 201 like the first one, even on a session that is
      // already logged in, which makes it a handy sign of life.
      expect((await a.next()).ctrl).toMatchObject({ id: 'again', code: 201 });
      // Exactly one line over the whole run: Alice's connection was pinged at the same 30 ms
      // interval and must not have been reported.
      expect(lines.filter((l) => l.includes('did not answer a ping'))).toHaveLength(1);
    } finally {
      await h.stop();
    }
  });
});
