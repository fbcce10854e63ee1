/*
 * Fills an empty database with categories, users, posts, photos and follows, then adds a few chat
 * conversations. prepareSeed does the asynchronous hashing, and seedDatabase works synchronously
 * from its result. The rows go in as one transaction, categories and users before the posts that
 * refer to them; conversations and the chat sync follow the commit. Choices are drawn from a
 * generator with a fixed seed, while times are counted back from the moment of the call.
 */
import type { AppContext, UserRow } from './context';
import { userById } from './context';
import { startConversation } from './postConversations';
import { avatarPicture } from './pictures';
import { SEED_PHOTO_VIEWS, seedPhotoName } from './seedPhotos';
import type { PostRow } from './records';
import { CATEGORIES, CONDITION_TEXT, EXTRAS, REASONS, USERS } from './seedData';
import { hashPassword } from './tokens';
import { createUser, syncChatUser } from './users';

// The first start fills the database with a small living marketplace around Tehran.

export const CENTER = { lat: 35.699679, lng: 51.338107 };

/**
 * The order matters: the first account gets the picture, the archived post and the part of sara in
 * the conversations, the second the part of reza. One has only an email and the other only a
 * phone, so both kinds of contact occur.
 */
export const DEMO_ACCOUNTS = [
  {
    full_name: 'سارا محمدی',
    username: 'sara.demo',
    email: 'sara@zelvan.test',
    phone: null,
    password: 'zelvan1234',
  },
  {
    full_name: 'رضا احمدی',
    username: 'reza.demo',
    email: null,
    phone: '09120000001',
    password: 'zelvan1234',
  },
];

/** Posts of a usual first start; a larger market can be asked for (`seedPosts`). */
export const POST_COUNT = 100;

/**
 * demoHashes keeps the order of DEMO_ACCOUNTS, since seedDatabase pairs the two by index.
 */
export type SeedInput = { demoHashes: string[]; userHash: string };

/** The slow part (password hashing) runs before the server listens. */
export async function prepareSeed(): Promise<SeedInput> {
  // Promise.all returns results in input order whichever hash finishes first, so the shared one is
  // always first.
  const [userHash, ...demoHashes] = await Promise.all([
    // Seeded sample users share one unusable random password: only the demo accounts log in.
    hashPassword(`sample-${Math.random()}-${Date.now()}`),
    ...DEMO_ACCOUNTS.map((a) => hashPassword(a.password)),
  ]);
  return { demoHashes, userHash };
}

/**
 * The sequence depends on the seed alone. Adding or dropping one draw therefore shifts every later
 * choice in the seeded market.
 */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could lose
    // them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value is divided by 2 to the power 32, so the result is at least 0 and
    // always below 1. The index in pick relies on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(list: T[]): T => list[Math.floor(next() * list.length)],
  };
}

export function seedDatabase(ctx: AppContext, input: SeedInput, postCount = POST_COUNT) {
  const { db } = ctx;
  const rnd = random(20240611);
  const now = Date.now();
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();

  for (let i = 0; i < USERS.length + DEMO_ACCOUNTS.length; i++)
    ctx.media.put(`seed/avatar${i}.png`, avatarPicture(i));

  // Declared outside the transaction because the conversations and the chat sync after it need
  // these rows.
  let demo: UserRow[] = [];
  db.transaction(() => {
    const insertCategory = db.prepare('INSERT INTO categories (id, name, position) VALUES (?, ?, ?)');
    // Ids start at 1 and positions at 0; posts depend on this when they store categoryIndex + 1.
    CATEGORIES.forEach((c, i) => insertCategory.run(i + 1, c.name, i));

    demo = DEMO_ACCOUNTS.map((a, i) =>
      createUser(ctx, {
        username: a.username,
        full_name: a.full_name,
        email: a.email,
        phone_number: a.phone,
        password_hash: input.demoHashes[i],
        // The second demo account has no picture, so the placeholder paths get used too.
        image: i === 0 ? 'seed/avatar0.png' : null,
        created_at: ago(60 * 24 * 90),
      })
    );
    // Avatar numbers continue after the demo accounts: with two of those, the first user here gets
    // seed/avatar2.png.
    const others = USERS.map((u, i) =>
      createUser(ctx, {
        username: u.username,
        full_name: u.full_name,
        email: u.email ?? null,
        phone_number: u.phone ?? null,
        password_hash: input.userHash,
        image: `seed/avatar${i + DEMO_ACCOUNTS.length}.png`,
        created_at: ago(60 * 24 * rnd.int(30, 300)),
      })
    );
    const everyone = [...demo, ...others];

    const insertPost = db.prepare(
      `INSERT INTO posts (user_id, title, description, device_condition, price, fixed_price, donate, latitude, longitude,
       category_id, status, buyer_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
    );
    const insertImage = db.prepare(
      'INSERT INTO post_images (post_id, file, is_thumbnail, position) VALUES (?, ?, ?, ?)'
    );
    // The index fixes some patterns and the generator decides the rest. Posts 0, 14 and 28 go to
    // the first demo account, 7 and 21 to the second.
    for (let i = 0; i < postCount; i++) {
      // Demo accounts own every seventh post, so both have a handful to manage.
      const owner = i % 7 === 0 ? demo[(i / 7) % 2] : rnd.pick(others);
      const categoryIndex = rnd.int(0, CATEGORIES.length - 1);
      const category = CATEGORIES[categoryIndex];
      const [title, art] = rnd.pick(category.items);
      const condition = rnd.pick(['NE', 'LN', 'SH']);
      const donate = i % 13 === 5;
      // A donated post skips this draw, because && stops at the first false operand.
      const fixed = !donate && rnd.next() < 0.3;
      const [lo, hi] = category.price;
      // Prices fall on steps of 50,000. A draw of 20,000 would round to 0, which the last operand
      // turns into 50,000, so only donated posts cost 0.
      const price = donate ? 0 : Math.round((lo + rnd.next() * (hi - lo)) / 50_000) * 50_000 || 50_000;
      const r = rnd.next();
      // Posts of the demo accounts start as 'PUB'. For the others r splits into 7% 'FO', 5% 'AW',
      // 4% 'SO' and the rest 'PUB'; 0.10, for example, gives 'AW'.
      const soldStatus = i % 7 === 0 ? 'PUB' : r < 0.07 ? 'FO' : r < 0.12 ? 'AW' : r < 0.16 ? 'SO' : 'PUB';
      const buyer = soldStatus === 'FO' ? rnd.pick(everyone.filter((u) => u.id !== owner.id)).id : null;
      // Within about 8 km of the centre; the first post sits at the centre itself.
      const dist = i === 0 ? 0 : 0.002 + rnd.next() * 0.07;
      const angle = rnd.next() * 2 * Math.PI;
      const lat = (CENTER.lat + dist * Math.sin(angle)).toFixed(6);
      // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
      // 0.81 here. An eastward offset of 0.05 is therefore written as about 0.062, which keeps the
      // spread round.
      const lng = (CENTER.lng + (dist * Math.cos(angle)) / Math.cos((CENTER.lat * Math.PI) / 180)).toFixed(6);
      // Post 0 is at most 300 minutes old and post 1 at least 397, so a later index is always an
      // older post despite the random part.
      const minutes = i * 397 + rnd.int(0, 300);
      const description = `${title}، ${CONDITION_TEXT[condition]}. ${rnd.pick(REASONS)} ${rnd.pick(EXTRAS)}`;
      const info = insertPost.run(
        owner.id,
        title,
        description,
        condition,
        price,
        fixed ? 1 : 0,
        donate ? 1 : 0,
        lat,
        lng,
        categoryIndex + 1,
        soldStatus,
        buyer,
        ago(minutes + 60),
        ago(minutes)
      );
      const postId = Number(info.lastInsertRowid);
      const photos = i % 6 === 0 ? 5 : rnd.int(1, 3);
      const first = rnd.int(0, SEED_PHOTO_VIEWS - 1);
      // The first photo is the main one and positions start at 1, as with uploaded photos.
      for (let k = 0; k < photos; k++)
        insertImage.run(postId, seedPhotoName(art, first + k), k === 0 ? 1 : 0, k + 1);
    }
    // One archived post of the first demo account, seen only on its own profile.
    db.prepare(
      "UPDATE posts SET status = 'NF' WHERE id = (SELECT MAX(id) FROM posts WHERE user_id = ? AND status = 'PUB')"
    ).run(demo[0].id);

    // Random picks can repeat a person; OR IGNORE skips a row that breaks a uniqueness constraint
    // instead of failing the whole transaction.
    const follow = db.prepare(
      'INSERT OR IGNORE INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)'
    );
    follow.run(demo[0].id, demo[1].id, ago(5000));
    follow.run(demo[1].id, demo[0].id, ago(4000));
    for (const u of others)
      for (let k = 0; k < 3; k++) follow.run(u.id, rnd.pick(everyone).id, ago(rnd.int(100, 9000)));
    // The picks above are made from everyone, the follower included, so follows of oneself are
    // taken out here.
    db.prepare('DELETE FROM follows WHERE follower_id = followed_id').run();
  })();

  seedConversations(ctx, demo, now);
  for (const u of demo) syncChatUser(ctx, userById(ctx, u.id)!);
}

function seedConversations(ctx: AppContext, demo: UserRow[], now: number) {
  const [sara, reza] = demo;
  // Gives up to two posts open to an offer, lowest id first. With fewer matches the destructured
  // names below are undefined.
  const negotiable = (owner: UserRow) =>
    ctx.db
      .prepare(
        "SELECT * FROM posts WHERE user_id = ? AND status = 'PUB' AND fixed_price = 0 AND donate = 0 ORDER BY id LIMIT 2"
      )
      .all(owner.id) as PostRow[];
  const [rezaPost1, rezaPost2] = negotiable(reza);
  const [saraPost] = negotiable(sara);
  const other = ctx.db.prepare("SELECT * FROM users WHERE username = 'ali.rezaei'").get() as UserRow;
  // A small market may lack some of these posts; their talks are left out.
  const offer = (p: PostRow | undefined) => String(Math.round(((p?.price ?? 0) * 0.85) / 10_000) * 10_000);
  // These texts are built before talks without a post are skipped, so offer has to accept
  // undefined. It takes 85% of the price, rounded to 10,000: 350,000 gives 297,500 and then
  // 300,000.
  const talks: { post: PostRow; buyer: UserRow; lines: [UserRow, string][]; hoursAgo: number }[] = [
    {
      post: rezaPost1,
      buyer: sara,
      hoursAgo: 30,
      lines: [
        [sara, 'سلام، این وسیله هنوز موجوده؟'],
        [reza, 'سلام، بله موجوده.'],
        [sara, `سلام\nمن کالای شما را با قیمت ${offer(rezaPost1)} تومان خریدارم.`],
        [reza, 'کمی کمتر از قیمتم هست، ولی اگر امروز ببرید قبول می‌کنم.'],
        [sara, 'عالیه، عصر برای دیدنش میام.'],
      ],
    },
    {
      post: saraPost,
      buyer: reza,
      hoursAgo: 8,
      lines: [
        [reza, 'سلام، وقت بخیر. امکان ارسال به کرج دارید؟'],
        [sara, 'سلام، فقط حضوری تحویل می‌دم.'],
        [reza, 'مشکلی نیست، آدرس رو بفرستید لطفا.'],
      ],
    },
    {
      post: rezaPost2,
      buyer: sara,
      hoursAgo: 2,
      lines: [[sara, `سلام\nمن کالای شما را با قیمت ${offer(rezaPost2)} تومان خریدارم.`]],
    },
    {
      post: saraPost,
      buyer: other,
      hoursAgo: 1,
      lines: [
        [other, 'سلام، قیمت نهایی چنده؟'],
        [sara, 'سلام، قیمت همونیه که نوشتم.'],
      ],
    },
  ];
  for (const t of talks) {
    if (!t.post) continue;
    const start = now - t.hoursAgo * 3600_000;
    const topic = startConversation(ctx, t.post, t.buyer, new Date(start).toISOString());
    // Lines are four minutes apart, the first four minutes after the start. The talk begun one
    // hour ago has two lines and ends 52 minutes before now, so no message lies in the future.
    t.lines.forEach(([from, text], k) =>
      ctx.chat.publish(topic, from.chat_id, text, new Date(start + (k + 1) * 240_000))
    );
  }
}
