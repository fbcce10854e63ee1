/*
 * Checks the exact JSON text that the message builders produce for the chat socket. Each table row
 * holds a case name, a function that builds one message and the expected string, and a single test
 * body runs them all. The rows also fix the paging limits: a requested limit of 400 or 250 goes
 * out as 100, while 3 stays 3.
 */
import * as m from './clientMessages';

/**
 * Also becomes part of several ids: publishing with seq 7 expects the id "grpAbCdEfGhIjK7", the
 * topic followed directly by the number.
 */
const T = 'grpAbCdEfGhIjK';
/**
 * Sets the fake clock and is also the expected "ims" text, so it keeps the milliseconds and the Z
 * with which JavaScript writes a date as JSON.
 */
const NOW = '2024-05-01T10:00:00.000Z';

// Built inside each case, so that the fake clock is already set.
beforeAll(() => jest.useFakeTimers({ now: new Date(NOW) }));
afterAll(() => jest.useRealTimers());

// The exact messages the app sends, fields in the order they are written.
it.each<[string, () => object, string]>([
  ['hello', () => m.hello(), '{"hi":{"id":"1","ver":"0.22.8"}}'],
  ['login', () => m.login('s3cret'), '{"login":{"id":"2","scheme":"token","secret":"s3cret"}}'],
  [
    'subscription list',
    () => m.subscriptionListRequest(),
    '{"sub":{"id":"3_sub","topic":"me","get":{"what":"sub desc tags cred"}}}',
  ],
  [
    'last message',
    () => m.lastMessageRequest(T, false),
    `{"sub":{"id":"${T}_get_last_message","topic":"${T}","get":{"data":{"limit":1},"sub":{"ims":"${NOW}"},"what":"data"}}}`,
  ],
  [
    'read positions',
    () => m.lastMessageRequest(T, true),
    `{"sub":{"id":"${T}_get_last_message","topic":"${T}","get":{"data":{"limit":1},"sub":{"ims":"${NOW}"},"what":"sub"}}}`,
  ],
  ['quiet leave', () => m.quietLeave(T), `{"leave":{"id":"${T}","topic":"${T}"}}`],
  [
    'new conversation',
    () => m.newConversationRequest(T),
    `{"get":{"what":"sub","id":"get_new_conversation","topic":"me","sub":{"topic":"${T}"}}}`,
  ],
  [
    'open conversation without a range',
    () => m.openConversationSubscription(T),
    `{"sub":{"id":"${T}_getmessages","topic":"${T}","get":{"sub":{"ims":"${NOW}"},"what":"sub info read"}}}`,
  ],
  [
    'open conversation with a missing range',
    () => m.openConversationSubscription(T, { since: 21, limit: 3 }),
    `{"sub":{"id":"${T}_getmessages","topic":"${T}","get":{"data":{"since":21,"limit":3},"sub":{"ims":"${NOW}"},"what":"data sub info read"}}}`,
  ],
  [
    'open conversation with a range wider than a page',
    () => m.openConversationSubscription(T, { since: 1, limit: 400 }),
    `{"sub":{"id":"${T}_getmessages","topic":"${T}","get":{"data":{"since":1,"limit":100},"sub":{"ims":"${NOW}"},"what":"data sub info read"}}}`,
  ],
  [
    'older messages',
    () => m.olderMessagesRequest(T, 40),
    `{"get":{"id":"${T}_getmessages","topic":"${T}","data":{"limit":15,"before":40},"what":"data"}}`,
  ],
  ['publish', () => m.publish(T, 'سلام', 7), `{"pub":{"topic":"${T}","content":"سلام","id":"${T}7"}}`],
  ['read note', () => m.readNote(T, 7), `{"note":{"topic":"${T}","what":"read","seq":7}}`],
  ['typing', () => m.typingNote(T), `{"note":{"topic":"${T}","what":"kp"}}`],
  ['stopped typing', () => m.stoppedTypingNote(T), `{"note":{"topic":"${T}","what":"kpv"}}`],
  ['leave', () => m.conversationLeave(T), `{"leave":{"id":"${T}","topic":"${T}"}}`],
  [
    'a history page, never more than a server gives',
    () => m.historyRequest(T, { since: 5, before: 300, limit: 250 }, 'h1'),
    `{"get":{"id":"h1","topic":"${T}","data":{"since":5,"before":300,"limit":100},"what":"data"}}`,
  ],
])('%s', (_, message, json) => {
  // Comparing strings makes field order count, which toEqual on objects would ignore.
  // JSON.stringify drops undefined fields, so a builder may leave an absent range undefined and
  // still match.
  expect(JSON.stringify(message())).toBe(json);
});
