/*
 * Exercises message storage through a running chat server, with WebSocket clients on one side and
 * direct `h.chat` calls on the other. The first test has two clients publish into one topic and
 * compares accepts and echoes with the exact run of seq numbers expected. The second writes to a
 * database file, stops the harness, starts another on the same file and reads the state back over
 * the wire. Each test stops its harness in `finally`, so a failed expectation does not leave a
 * server or an open database behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SERVICE, startHarness, type Frame } from './testClient';

const ALICE = 'usrAlice000001';
const BOB = 'usrBob00000001';
const NOTE = "{'post': 1}";

describe('chat storage', () => {
  it('gives two clients publishing at once strictly increasing seq, nothing lost or doubled', async () => {
    const h = await startHarness();
    try {
      h.chat.upsertUser({ id: ALICE, name: 'آلیس' });
      h.chat.upsertUser({ id: BOB, name: 'باب' });
      const topic = h.chat.createTopic({ members: [ALICE, BOB, SERVICE], note: NOTE });
      const a = await h.loggedIn(ALICE, [topic]);
      const b = await h.loggedIn(BOB, [topic]);
      const N = 60;
      // Neither client waits for a reply, so both have publishes under way together. With N = 60
      // each client should receive 180 frames: 60 accepts and 120 echoes.
      for (let i = 0; i < N; i++) {
        a.send({ pub: { id: `a${i}`, topic, content: `a${i}` } });
        b.send({ pub: { id: `b${i}`, topic, content: `b${i}` } });
      }
      // each sees its own N accepts plus all 2N echoes
      const [fa, fb] = await Promise.all([a.take(3 * N), b.take(3 * N)]);
      const echoes = (frames: Frame[]) => frames.filter((f) => f.data).map((f) => f.data);
      const accepted = (frames: Frame[]) =>
        frames.filter((f) => f.ctrl).map((f) => f.ctrl.params.seq as number);

      for (const frames of [fa, fb]) {
        // Comparing with the full list 1..120 catches gaps, repeats and echoes delivered out of
        // order in a single check.
        expect(echoes(frames).map((d) => d.seq)).toEqual(Array.from({ length: 2 * N }, (_, i) => i + 1));
        const own = accepted(frames);
        expect(own).toHaveLength(N);
        // Index 0 has no predecessor, so `i &&` skips it.
        own.forEach((s, i) => i && expect(s).toBeGreaterThan(own[i - 1]));
      }
      // Merged and sorted, the two clients' accepts must cover 1..120 exactly; a seq handed to
      // both would show up here as a repeat.
      const all = [...accepted(fa), ...accepted(fb)].sort((x, y) => x - y);
      expect(all).toEqual(Array.from({ length: 2 * N }, (_, i) => i + 1));
      // the accepted seq belongs to the sender's own message
      const bySeq = new Map(echoes(fa).map((d) => [d.seq, d]));
      // Each message was sent with the same string as id and content, so the accept's id can be
      // compared directly with the echoed content at that seq.
      fa.filter((f) => f.ctrl).forEach((f) => expect(bySeq.get(f.ctrl.params.seq).content).toBe(f.ctrl.id));
      expect(new Set(echoes(fa).map((d) => d.content)).size).toBe(2 * N);
    } finally {
      await h.stop();
    }
  });

  it('keeps users, topics, read positions and messages across a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-'));
    const file = path.join(dir, 'chat.db');
    let topic: string;
    try {
      const first = await startHarness({ file });
      try {
        first.chat.upsertUser({ id: ALICE, name: 'آلیس' });
        first.chat.upsertUser({ id: BOB, name: 'باب' });
        topic = first.chat.createTopic({ members: [ALICE, BOB, SERVICE], note: NOTE });
        first.chat.publish(topic, ALICE, 'one', new Date('2024-05-01T10:00:00.5Z'));
        first.chat.publish(topic, ALICE, 'two', new Date('2024-05-01T10:00:01Z'));
        const b = await first.loggedIn(BOB, [topic]);
        // Only seq 1 of 2 is marked read, so the later check can tell a stored position from one
        // that merely follows the topic's last seq.
        b.send({ note: { topic, what: 'read', seq: 1 } });
        // A note carries no id to wait on, so this pause lets the server handle it before the
        // harness stops.
        await b.rest();
        first.chat.setTopicNote(topic, "{'post': 1, 'disable': True}");
      } finally {
        await first.stop();
      }

      const second = await startHarness({ file });
      try {
        // Attached to nothing, so the replies to the subscriptions below stay in the queue for the
        // test to inspect.
        const b = await second.loggedIn(BOB, []);
        b.send({ sub: { id: 'me', topic: 'me', get: { what: 'sub' } } });
        const [, list] = await b.take(2);
        expect(list.meta.sub).toEqual([
          expect.objectContaining({
            topic,
            seq: 2,
            read: 1,
            recv: 1,
            public: { note: "{'post': 1, 'disable': True}" },
          }),
        ]);
        b.send({ sub: { id: 'h', topic, get: { what: 'data' } } });
        const frames = await b.take(4);
        // The two data frames sit between the first and last of the four and come newest first.
        // The half second must survive storage and print as `.5Z`.
        expect(frames.slice(1, 3).map((f) => [f.data.seq, f.data.content, f.data.ts])).toEqual([
          [2, 'two', '2024-05-01T10:00:01Z'],
          [1, 'one', '2024-05-01T10:00:00.5Z'],
        ]);
        // Numbering resumes from the stored counter: 2 before the restart, so 3 now.
        expect(second.chat.publish(topic, BOB, 'three')).toBe(3);
      } finally {
        await second.stop();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
