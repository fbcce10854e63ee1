// The SDK keeps a local cache in IndexedDB; the in-memory stand-in must be in place before it loads.
import 'fake-indexeddb/auto';
import { WebSocket } from 'ws';

import { API_KEY, SERVICE, startHarness } from './testClient';

const ALICE = 'usrAlice000001';
const BOB = 'usrBob00000001';

it('serves the real Tinode client: login, subscriptions and a publish', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the IndexedDB stand-in
  const { Tinode } = require('tinode-sdk');
  // Node has no browser networking for the SDK to find, so the WebSocket class is handed over
  // before a client is constructed. The second provider is for HTTP requests, which the `ws`
  // transport chosen below does not need.
  Tinode.setNetworkProviders(WebSocket, null);
  Tinode.setDatabaseProvider(indexedDB);
  const h = await startHarness();
  const sdk = new Tinode({
    appName: 'zelvan-test',
    host: h.url.replace('ws://', ''),
    apiKey: API_KEY,
    transport: 'ws',
    secure: false,
    persist: false,
  });
  try {
    h.chat.upsertUser({ id: ALICE, name: 'آلیس' });
    h.chat.upsertUser({ id: BOB, name: 'باب' });
    const topic = h.chat.createTopic({ members: [BOB, ALICE, SERVICE], note: "{'post': 1}" });
    // Published before the SDK connects, so it can reach Alice only as history and takes seq 1.
    h.chat.publish(topic, BOB, 'قبلی');
    // Bob attaches to `me` but not to the topic, so he should hear of the new message as a
    // presence notice and not receive its content.
    const bob = await h.loggedIn(BOB, ['me']);

    await sdk.connect();
    const login = await sdk.loginToken((await h.chat.issueToken(ALICE)).token);
    expect(login).toMatchObject({ code: 200, params: { user: ALICE } });
    expect(sdk.getCurrentUserID()).toBe(ALICE);

    const me = sdk.getMeTopic();
    // The handler is installed before subscribing so that a list arriving early is not missed.
    const listed = new Promise<void>((resolve) => (me.onSubsUpdated = () => resolve()));
    // The subscribe promise settles on the ctrl; the subscription list follows it.
    await me.subscribe(me.startMetaQuery().withLaterSub().withDesc().withTags().withCred().build());
    await listed;
    expect(me.getContact(topic)).toMatchObject({ public: { note: "{'post': 1}" }, seq: 1 });

    const chat = sdk.getTopic(topic);
    const history: unknown[] = [];
    chat.onData = (d: { seq: number; content: unknown }) => history.push([d.seq, d.content]);
    await chat.subscribe(chat.startMetaQuery().withLaterSub().withLaterData(10).build());
    // Subscribing settles without waiting for the history frames, so they get a moment to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(history).toEqual([[1, 'قبلی']]);
    // The second argument is the SDK's no-echo flag; false asks the server to send the message
    // back to its sender.
    const accepted = await chat.publish('سلام از کیت', false);
    expect(accepted).toMatchObject({ code: 202, params: { seq: 2 } });
    await new Promise((r) => setTimeout(r, 50));
    // the echo replaced the SDK's pending copy
    expect(chat.latestMessage()).toMatchObject({ seq: 2, content: 'سلام از کیت', from: ALICE });
    // An exact match on the whole queue also proves that Bob got one notice and nothing else.
    expect(await bob.rest()).toEqual([
      { pres: { topic: 'me', src: topic, what: 'msg', seq: 2, act: ALICE } },
    ]);
  } finally {
    // `h.stop` closes only clients made by the harness, so the SDK has to drop its own connection
    // first.
    sdk.disconnect();
    await h.stop();
  }
});
