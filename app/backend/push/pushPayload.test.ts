/*
 * Follows a push message from its raw data map to the notification that is drawn: the map becomes
 * a payload with defaults filled in, the type code picks a kind, and the kind decides title, body,
 * style and id. The notification cases pass raw maps through buildPushPayload first, so a changed
 * default there can fail them as well. Time, channel and accent colour go in as arguments, which
 * lets the expected values be exact.
 */
import { notificationForPush, pushKind } from './pushNotification';
import { buildPushPayload } from './pushPayload';

/**
 * Fixed clock value given to notificationForPush; the messaging cases expect it back unchanged as
 * the message timestamp.
 */
const NOW = 1_700_000_000_000;

describe('buildPushPayload', () => {
  it.each([
    [
      'an empty data map gets every default and leaves the optional fields missing',
      {},
      { title: '', image: '', user_full_name: '', topic: '', user_id: 0, post: 0, post_title: '' },
    ],
    [
      'numbers arrive as texts and are read as numbers',
      { user_id: '42', post: '7', type: 'NP', post_title: 'دوچرخه' },
      {
        title: '',
        image: '',
        user_full_name: '',
        topic: '',
        user_id: 42,
        post: 7,
        type: 'NP',
        post_title: 'دوچرخه',
      },
    ],
    [
      'a chat message keeps its texts, also the "None" picture',
      { content: 'سلام', user_full_name: 'مینا', user_image: 'None', topic: 'grpAbc', user_id: '3' },
      {
        title: '',
        image: '',
        content: 'سلام',
        user_full_name: 'مینا',
        user_image: 'None',
        topic: 'grpAbc',
        user_id: 3,
        post: 0,
        post_title: '',
      },
    ],
    [
      'an id that is not a number becomes 0 instead of NaN',
      { user_id: 'abc', post: '' },
      { title: '', image: '', user_full_name: '', topic: '', user_id: 0, post: 0, post_title: '' },
    ],
  ])('%s', (_case, data, expected) => {
    // Strict equality tells a missing key from one that holds undefined, so a payload with
    // `content: undefined` fails here. In the id cases '42' is read as 42, while 'abc' parses to
    // NaN and ends as 0, as does the empty text.
    expect(buildPushPayload(data)).toStrictEqual(expected);
  });

  it('treats a missing data map as empty', () => {
    expect(buildPushPayload(undefined)).toStrictEqual(buildPushPayload({}));
  });
});

describe('pushKind', () => {
  // Only 'NP' and 'NF' have a kind of their own; an unknown, empty or missing type falls through
  // to the chat message.
  it.each([
    ['NP', 'newPost'],
    ['NF', 'newFollower'],
    ['XX', 'chatMessage'],
    ['', 'chatMessage'],
    [undefined, 'chatMessage'],
  ] as const)('type %p is a %s notification', (type, kind) => {
    expect(pushKind(type)).toBe(kind);
  });
});

const ACCENT = '#11BD57';

describe('notificationForPush', () => {
  // Fields that come out the same for each kind; the channel id and the colour are the arguments
  // passed in below.
  const common = {
    channelId: 'zelvan',
    smallIcon: 'notification_logo',
    color: ACCENT,
    pressActionId: 'default',
  };

  it.each([
    [
      'new post with an empty title falls back to the fixed texts and shows the picture',
      { type: 'NP', image: 'http://x/p.jpg', post: '5' },
      {
        title: 'پست جدید',
        body: 'یک پست جدید ایجاد شده است.',
        style: { kind: 'bigPicture', picture: 'http://x/p.jpg' },
      },
    ],
    [
      'new post with its own title and text',
      { type: 'NP', post_title: 'میز', content: 'نزدیک شما', image: 'http://x/m.jpg' },
      {
        title: 'میز',
        body: 'نزدیک شما',
        style: { kind: 'bigPicture', picture: 'http://x/m.jpg' },
      },
    ],
    [
      'new post without a picture is drawn without the big-picture style',
      { type: 'NP' },
      { title: 'پست جدید', body: 'یک پست جدید ایجاد شده است.', style: undefined },
    ],
    [
      'new follower is a message from the follower, with an empty text',
      { type: 'NF', content: 'رضا', user_image: 'http://x/r.jpg', user_id: '9' },
      {
        title: 'دنبال کننده جدید',
        body: 'یک نفر شما را دنبال کرده است',
        style: {
          kind: 'messaging',
          me: 'Me',
          message: { text: '', timestamp: NOW, senderName: 'رضا', senderIcon: 'http://x/r.jpg' },
        },
      },
    ],
    [
      'chat message without a type, sender without a name, picture "None"',
      { content: 'قیمت نهایی؟', user_image: 'None', topic: 'grpT1' },
      {
        id: 'grpT1',
        title: 'پیام جدید',
        body: 'شما یک پیام جدید دارید.',
        style: {
          kind: 'messaging',
          me: 'Me',
          message: { text: 'قیمت نهایی؟', timestamp: NOW, senderName: 'بدون اسم' },
        },
      },
    ],
    [
      'chat message with an unknown type, named sender and picture',
      { type: 'CM', content: 'سلام', user_full_name: 'مینا', user_image: 'http://x/m.png', topic: 'grpT2' },
      {
        id: 'grpT2',
        title: 'پیام جدید',
        body: 'شما یک پیام جدید دارید.',
        style: {
          kind: 'messaging',
          me: 'Me',
          message: { text: 'سلام', timestamp: NOW, senderName: 'مینا', senderIcon: 'http://x/m.png' },
        },
      },
    ],
  ])('%s', (_case, data, expected) => {
    const payload = buildPushPayload(data);
    const notification = notificationForPush('zelvan', payload, NOW, ACCENT);
    // toMatchObject ignores fields it isn't given, so title, body, style and id need their own
    // checks below.
    expect(notification).toMatchObject(common);
    expect(notification.title).toBe(expected.title);
    expect(notification.body).toBe(expected.body);
    // Strict here too: for the picture "None" the message must have no senderIcon key at all, not
    // one set to undefined.
    expect(notification.style).toStrictEqual(expected.style);
    // Only the chat rows list an id, equal to their topic; for the other rows the id must be
    // undefined, so a post or follower that gained one would fail.
    expect(notification.id).toBe('id' in expected ? expected.id : undefined);
  });

  it('carries the payload as data, without missing fields', () => {
    const payload = buildPushPayload({ type: 'NF', content: 'رضا', user_id: '9' });
    const { data } = notificationForPush('zelvan', payload, NOW, ACCENT);
    expect(data).toStrictEqual({ ...payload });
    // The comparison above would still pass if payload and data both held an undefined value; this
    // line catches that.
    expect(Object.values(data)).not.toContain(undefined);
  });

  it('two messages of one topic share the notification id, so the later replaces the earlier', () => {
    const first = notificationForPush(
      'zelvan',
      buildPushPayload({ topic: 'grpX', content: 'a' }),
      NOW,
      ACCENT
    );
    // The later time and the other text show that the id depends on neither: both messages get it
    // from the topic 'grpX'.
    const second = notificationForPush(
      'zelvan',
      buildPushPayload({ topic: 'grpX', content: 'b' }),
      NOW + 1,
      ACCENT
    );
    expect(second.id).toBe(first.id);
    expect(second.style).toMatchObject({ message: { text: 'b' } });
  });

  // A topic is given here as well, so it is the kind, not an absent topic, that leaves the id out.
  it('new posts and followers get a fresh id each time', () => {
    for (const type of ['NP', 'NF']) {
      expect(
        notificationForPush('zelvan', buildPushPayload({ type, topic: 'grpX' }), NOW, ACCENT).id
      ).toBeUndefined();
    }
  });
});
