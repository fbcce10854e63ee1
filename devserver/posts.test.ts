/*
 * Exercises the post endpoints of the dev server over HTTP: listing by distance, the wizard's
 * steps from draft to publication, conversations and archiving, reports and profile lists. One
 * server and the tokens of three accounts serve the whole run, so posts, follows and conversations
 * made by one test are still there for the next; tests that confirm, archive or edit a post
 * therefore make one of their own. publishPost drives the wizard's requests and then polls through
 * waitForStatus, since publication comes some time after the confirmation is answered. Where the
 * text of a topic note matters, a test opens a chat connection and decodes the note with the app's
 * own reader.
 */
import sharp from 'sharp';

import { readNoteLiteral } from '../app/messaging/topicNote';
import { pythonText } from './records';
import { haversineKm } from './places';
import { CATEGORIES } from './seedData';
import { chatClient, pngBase64, request, REZA, SARA, startTestServer, type TestServer } from './testing';

let t: TestServer;
/**
 * The tokens are filled in by beforeAll, but the tables given to it.each are built earlier, while
 * the describe bodies run. A table must therefore hold a function such as () => sara; a plain sara
 * there would be undefined.
 */
let sara: string;
let reza: string;
let third: string;
beforeAll(async () => {
  t = await startTestServer();
  sara = await t.login(SARA);
  reza = await t.login(REZA);
  third = await t.register('third@example.com', 'third.party');
});
afterAll(() => t.server.close());

/**
 * The same point is written out in the query of nearby. The server sorts by the query and the
 * first test measures from here, so the two must change together.
 */
const CENTER = { lat: 35.699679, lng: 51.338107 };
/**
 * Sends no token, so the answers are those a visitor gets. The given query goes last, which the
 * check of the next address relies on.
 */
const nearby = (query: string) => t.call('GET', `/api/main/post/?long=51.338107&lat=35.699679&${query}`);

/** A published post of Reza's, made through the wizard's requests. */
async function publishPost(extra: Record<string, unknown> = {}) {
  // The draft comes first because the photo and the confirmation both name its id, and the photo
  // comes before the confirmation because a post without one is refused with 400.
  const temp = await t.call('POST', '/api/main/post/temp/', { token: reza });
  const id = temp.body.id as number;
  await t.call('POST', '/api/main/post/new_image/', {
    token: reza,
    form: { post: String(id), is_thumbnail: 'true', image: pngBase64(3) },
  });
  // Spread last, extra wins over CONFIRM: { donate: true, price: 0 } replaces those two fields and
  // keeps the rest.
  const confirmed = await t.call('PUT', `/api/main/post/confirm/${id}/`, {
    token: reza,
    json: { ...CONFIRM, ...extra },
  });
  // Fails at once on a refused confirmation, instead of after fifty polls for a status that cannot
  // come.
  expect(confirmed.status).toBe(200);
  await waitForStatus(id, 'منتشر شده');
  return id;
}

/**
 * Asks up to 50 times with 20 ms between, so it gives up after a little over a second. It reads
 * with Reza's token because visiblePost answers 404 to others while a post is under review, so it
 * works for his posts only. The label is the Persian text of the answer, not the status code.
 */
async function waitForStatus(id: number, label: string) {
  for (let i = 0; i < 50; i++) {
    const r = await t.call('GET', `/api/main/post/${id}/`, { token: reza });
    if (r.body.status === label) return r.body;
    await new Promise((res) => setTimeout(res, 20));
  }
  throw new Error(`post ${id} never became ${label}`);
}

/**
 * A confirmation the server accepts; the tests spread it and override single fields, so it must
 * stay valid as a whole. The condition goes out as the code LN and comes back as a label. The
 * empty images list asks for no particular photo order.
 */
const CONFIRM = {
  title: 'دوچرخه شهری',
  description: 'سالم',
  donate: false,
  fixed_price: false,
  price: 2500000,
  images: [],
  device_condition: 'LN',
  latitude: '35.7',
  longitude: '51.34',
  category: 1,
};

describe('nearby posts', () => {
  it('lists public posts nearest first, paged with count, a full next address and results', async () => {
    const first = await nearby('page_size=14&page=1');
    expect(first.status).toBe(200);
    expect(first.body.results).toHaveLength(14);
    // pagedAnswer replaces the page number in place, so the other parameters keep their order and
    // page stays last.
    expect(first.body.next).toBe(`${t.url}/api/main/post/?long=51.338107&lat=35.699679&page_size=14&page=2`);
    const second = await request('GET', first.body.next);
    const all = [...first.body.results, ...second.body.results];
    const d = all.map((p) => haversineKm(CENTER.lat, CENTER.lng, Number(p.latitude), Number(p.longitude)));
    // Sorts a copy, since sort works in place and would otherwise make the comparison true for any
    // order.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    // Two pages of 14 give 28 different ids only if no post is repeated across the page boundary.
    expect(new Set(all.map((p) => p.id)).size).toBe(28);
    // With 80 posts, 80 / 14 is about 5.7, so page 6 is the last and has no next address.
    const lastPage = Math.ceil(first.body.count / 14);
    const last = await nearby(`page_size=14&page=${lastPage}`);
    expect(last.body.next).toBeNull();
    expect(first.body.count).toBeGreaterThanOrEqual(80);
  });

  // The rows give longitude before latitude, while haversineKm takes latitude first. The far
  // places check that distant posts are still listed rather than cut off at some radius.
  it.each([
    ['the centre', 51.338107, 35.699679],
    ['the edge of the market', 51.41, 35.76],
    ['another city, far away', 59.6168, 36.2605],
    ['a place with no post within 2,500 km', 0.5, 0.5],
  ])(
    'pages from %s hold every public post once, nearest first (newest first at equal distance)',
    async (_, lng, lat) => {
      // The reference set is read without a place, in pages of 100, the largest size readPage
      // grants.
      const all: { id: number; latitude: string; longitude: string }[] = [];
      for (let page = 1; ; page++) {
        const r = await t.call('GET', `/api/main/post/?page_size=100&page=${page}`);
        all.push(...r.body.results);
        if (!r.body.next) break;
      }
      const distance = (p: (typeof all)[number]) =>
        haversineKm(lat, lng, Number(p.latitude), Number(p.longitude));
      // At equal distance the first difference is 0 and the ids decide, the higher one first: of
      // posts 12 and 40 at the same spot, 40 comes before 12.
      const expected = [...all].sort((a, b) => distance(a) - distance(b) || b.id - a.id).map((p) => p.id);
      const seen: number[] = [];
      for (let page = 1; ; page++) {
        const r = await t.call('GET', `/api/main/post/?long=${lng}&lat=${lat}&page_size=14&page=${page}`);
        expect(r.body.count).toBe(all.length);
        seen.push(...r.body.results.map((p: { id: number }) => p.id));
        if (!r.body.next) break;
      }
      // Comparing the whole sequence catches a post that is missing, repeated or out of place
      // anywhere, including between two pages.
      expect(seen).toEqual(expected);
    }
  );

  it('carries every field of the post record, with the three tested status labels among the seeded posts', async () => {
    const { body } = await nearby('page_size=100');
    const post = body.results[0];
    // objectContaining lets the post carry further fields, but the user object inside is compared
    // exactly: a new field there, such as an address, would fail the test.
    expect(post).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title: expect.any(String),
        description: expect.any(String),
        device_condition: expect.stringMatching(/^(نو|درحدنو|کارکرده)$/),
        price: expect.any(Number),
        fixed_price: expect.any(Boolean),
        donate: expect.any(Boolean),
        thumbnail: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\//),
        status: expect.any(String),
        updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        latitude: expect.stringMatching(/^\d+\.\d+$/),
        longitude: expect.stringMatching(/^\d+\.\d+$/),
        user: { id: expect.any(Number), full_name: expect.any(String), profile_image: expect.any(String) },
      })
    );
    // The main photo comes first in the list, and the thumbnail is that photo's address.
    expect(post.post_images[0]).toEqual({ id: expect.any(Number), url: post.thumbnail, is_thumbnail: true });
    // The labels, the post with five photos and the give-away must all occur among the hundred
    // posts nearest the centre, since just one page is read.
    const statuses = new Set(body.results.map((p: { status: string }) => p.status));
    for (const label of [
      'از پیشنهادها خریدار پیدا شد',
      'پیدا شدن مشتری از راه دیگر',
      'فروخته شده',
      'منتشر شده',
    ])
      expect(statuses).toContain(label);
    expect(body.results.some((p: { post_images: unknown[] }) => p.post_images.length === 5)).toBe(true);
    expect(body.results.some((p: { donate: boolean }) => p.donate)).toBe(true);
    const picture = await request('GET', post.thumbnail);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  it('shows on every seeded photo the item its title names, as a real picture, a few views a post', async () => {
    const { body } = await nearby('page_size=100');
    // Maps each item's title to its art name; if two categories shared a title, the later entry
    // would win.
    const artOf = new Map(CATEGORIES.flatMap((c) => c.items.map(([title, art]) => [title, art] as const)));
    for (const post of body.results as { title: string; post_images: { url: string }[] }[]) {
      const art = artOf.get(post.title);
      // Without this check a title missing from the seed data would go on to build a pattern for
      // "photo-undefined".
      expect(art).toBeDefined();
      const names = post.post_images.map((i) => new URL(i.url).pathname);
      for (const name of names) expect(name).toMatch(new RegExp(`^/media/seed/photo-${art}-[0-9]\\.jpg$`));
      expect(new Set(names).size).toBe(names.length);
    }
    // A post with more than one photo is needed, as the next step takes the first two.
    const one = body.results.find((p: { post_images: unknown[] }) => p.post_images.length > 1);
    const [first, second] = await Promise.all(
      one.post_images.slice(0, 2).map((i: { url: string }) => request('GET', i.url))
    );
    for (const photo of [first, second]) {
      expect(photo.status).toBe(200);
      // Format and size are read from the bytes themselves, so a right file name or content type
      // is not enough to pass.
      expect(await sharp(photo.bytes).metadata()).toMatchObject({ format: 'jpeg', width: 496, height: 586 });
    }
    // Two addresses could still serve the same picture; different bytes show that they are
    // separate views.
    expect(first.bytes.equals(second.bytes)).toBe(false);
    // The name has the form of a valid media name, so the 404 is for a file that does not exist.
    expect((await t.call('GET', '/media/seed/photo-no-such-item-0.jpg')).status).toBe(404);
  });

  // A page of 999 passes readPage and is refused by pagedAnswer for lying beyond the last page. In
  // readPage "two" becomes NaN and 0 is below 1, both a 404, while a bad size is a 400.
  it.each([
    ['a page past the end', 'page=999', 404],
    ['page 0', 'page=0', 404],
    ['a page that is not a number', 'page=two', 404],
    ['a bad page size', 'page_size=-3', 400],
  ])('refuses %s', async (_, query, status) => {
    const r = await nearby(query);
    expect(r.status).toBe(status);
    // Looks for a letter of the Arabic script: the detail is shown to users, so a framework's
    // English default would not do.
    expect(r.body.detail).toMatch(/[\u0600-\u06ff]/);
  });

  // One coordinate that is not a number, one that is missing and a latitude beyond 90. The address
  // is written out because nearby would add a valid place of its own.
  it.each([['long=abc&lat=35.7'], ['long=51.3'], ['long=51.3&lat=135']])(
    'refuses the place %s',
    async (query) => {
      expect((await t.call('GET', `/api/main/post/?${query}`)).status).toBe(400);
    }
  );
});

describe('writing a post', () => {
  it('goes from temporary post through photos to review and publication, pushing NP to followers', async () => {
    // The follow has to exist before the post is published, since publication is what sends the
    // push to followers.
    await t.call('POST', '/api/account/follows/', { token: sara, json: { user: t.claims(reza).user_id } });
    // Names a JSON content type although no body is given; the draft must be created all the same.
    const temp = await t.call('POST', '/api/main/post/temp/', {
      token: reza,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(temp.status).toBe(201);
    const id = temp.body.id;
    // Form fields are text, so the id and the main mark are turned into strings. The three uploads
    // below run one after another, which fixes their order.
    const upload = (isMain: boolean, variant: number) =>
      t.call('POST', '/api/main/post/new_image/', {
        token: reza,
        form: { post: String(id), is_thumbnail: String(isMain), image: pngBase64(variant) },
      });
    const a = (await upload(true, 1)).body;
    const b = (await upload(false, 2)).body;
    const c = (await upload(false, 3)).body;
    expect(a.is_thumbnail).toBe(true);
    expect(b.is_thumbnail).toBe(false);
    // A PNG stays a PNG: readImage encodes a picture again in its own format.
    expect((await request('GET', b.url)).headers['content-type']).toBe('image/png');

    expect(
      (await t.call('POST', '/api/main/post/change_main_image/', { token: reza, json: { image: c.id } }))
        .status
    ).toBe(200);
    let post = (await t.call('GET', `/api/main/post/${id}/`, { token: reza })).body;
    // Uploaded as a, b, c, the photos now read c, b, a; simply moving c to the front would have
    // given c, a, b.
    expect(post.post_images.map((i: { id: number }) => i.id)).toEqual([c.id, b.id, a.id]);
    expect(post.thumbnail).toBe(c.url);
    // Removing the main photo makes the next one main, as the wizard shows it.
    expect((await t.call('DELETE', `/api/main/post/remove_image/${c.id}/`, { token: reza })).status).toBe(
      204
    );
    post = (await t.call('GET', `/api/main/post/${id}/`, { token: reza })).body;
    // Exactly one main photo may remain. It is b, the next in the order above, and the removed
    // photo's file is gone as well.
    expect(post.post_images.filter((i: { is_thumbnail: boolean }) => i.is_thumbnail)).toHaveLength(1);
    expect(post.thumbnail).toBe(b.url);
    expect((await request('GET', c.url)).status).toBe(404);

    // Not listed for others before review.
    expect((await t.call('GET', `/api/main/post/${id}/`, { token: sara })).status).toBe(404);
    // The answer already shows the post under review, with LN turned into its label and the
    // latitude kept as text. Publication follows later, hence the wait below.
    const confirmed = await t.call('PUT', `/api/main/post/confirm/${id}/`, { token: reza, json: CONFIRM });
    expect(confirmed.body).toMatchObject({
      status: 'در انتظار بررسی',
      device_condition: 'درحدنو',
      latitude: '35.7',
    });
    const mine = (await t.call('GET', '/api/main/post/mine/?page_size=15&page=1', { token: reza })).body;
    expect(mine.results[0]).toMatchObject({ id, status: 'در انتظار بررسی' });
    const published = await waitForStatus(id, 'منتشر شده');
    expect(published).toMatchObject({
      title: 'دوچرخه شهری',
      price: 2500000,
      fixed_price: false,
      donate: false,
    });
    expect((await t.call('GET', `/api/main/post/${id}/`)).status).toBe(200);
    // The outbox is shared by the whole run, so the push is picked by type and post id. Its data
    // values are text, which is why the ids are compared as strings.
    const push = (await t.call('GET', '/dev/push-outbox')).body.find(
      (p: { data: { type?: string; post?: string } }) => p.data.type === 'NP' && p.data.post === String(id)
    );
    expect(push).toMatchObject({
      to: t.claims(sara).user_id,
      data: { post_title: 'دوچرخه شهری', user_id: String(t.claims(reza).user_id), image: b.url },
    });
  });

  // Each row spoils one field of an otherwise valid confirmation. The unknown condition is the
  // label a reader sees, where the request needs a code; the undefined latitude is dropped by
  // JSON, so that field is absent.
  it.each([
    ['no title', { title: '' }],
    ['a price of 0 without giving away', { price: 0 }],
    ['a price that is not a number', { price: 'گران' }],
    ['an unknown condition', { device_condition: 'نو' }],
    ['no place', { latitude: undefined }],
    ['a place outside the globe', { longitude: '200' }],
    ['an unknown category', { category: 999 }],
    ['a non-boolean give-away mark', { donate: 'maybe' }],
  ])('refuses to confirm with %s and leaves the post a draft', async (_, change) => {
    const id = (await t.call('POST', '/api/main/post/temp/', { token: reza })).body.id;
    // With a photo in place, the 400 below can come only from the changed field.
    await t.call('POST', '/api/main/post/new_image/', {
      token: reza,
      form: { post: String(id), is_thumbnail: 'true', image: pngBase64() },
    });
    const r = await t.call('PUT', `/api/main/post/confirm/${id}/`, {
      token: reza,
      json: { ...CONFIRM, ...change },
    });
    expect(r.status).toBe(400);
    expect(r.body.detail).toMatch(/[\u0600-\u06ff]/);
    // Read with the owner's token, because a draft is a 404 for everyone else.
    expect((await t.call('GET', `/api/main/post/${id}/`, { token: reza })).body.status).toBe('پیش‌نویس');
  });

  it('confirms a give-away with price 0, and refuses a post without photos', async () => {
    const bare = (await t.call('POST', '/api/main/post/temp/', { token: reza })).body.id;
    const noPhotos = await t.call('PUT', `/api/main/post/confirm/${bare}/`, { token: reza, json: CONFIRM });
    expect(noPhotos).toMatchObject({
      status: 400,
      body: { detail: 'لطفا برای پست خود تصویری بارگذاری کنید' },
    });
    const id = await publishPost({ donate: true, price: 0 });
    expect((await t.call('GET', `/api/main/post/${id}/`)).body).toMatchObject({ donate: true, price: 0 });
  });

  it('refuses photos that are not pictures, an eleventh photo, a stranger and an oversized body', async () => {
    const id = (await t.call('POST', '/api/main/post/temp/', { token: reza })).body.id;
    const form = (image: string) => ({ post: String(id), is_thumbnail: 'false', image });
    // This is well-formed base64, so it gets past the text check and is refused because its first
    // bytes match no picture format.
    const notImage = await t.call('POST', '/api/main/post/new_image/', {
      token: reza,
      form: form(Buffer.from('%PDF-1.4 not a photo').toString('base64')),
    });
    expect(notImage).toMatchObject({ status: 400, body: { detail: 'فایل ارسالی تصویر نیست' } });
    // A stranger sending a good picture gets 403, so the refusal is about ownership and not about
    // the content.
    expect(
      (await t.call('POST', '/api/main/post/new_image/', { token: sara, form: form(pngBase64()) })).status
    ).toBe(403);
    for (let i = 0; i < 10; i++)
      expect(
        (await t.call('POST', '/api/main/post/new_image/', { token: reza, form: form(pngBase64(i)) })).status
      ).toBe(201);
    const eleventh = await t.call('POST', '/api/main/post/new_image/', {
      token: reza,
      form: form(pngBase64()),
    });
    expect(eleventh).toMatchObject({
      status: 400,
      body: { detail: 'نمی توانید بیش از ۱۰ عکس بارگذاری کنید' },
    });
    // 12 MiB of the letter A is valid base64 for 9 MiB of data, above the 8 MiB of
    // MAX_IMAGE_BYTES. The post already holds ten photos, so a 413 instead of the 400 before also
    // shows that size is judged ahead of the count.
    const huge = await t.call('POST', '/api/main/post/new_image/', {
      token: reza,
      form: form('A'.repeat(12 * 1024 * 1024)),
    });
    expect(huge.status).toBe(413);
    expect(huge.body.detail).toMatch(/[\u0600-\u06ff]/);
    // Still ten: none of the refused uploads left a photo behind.
    const post = (await t.call('GET', `/api/main/post/${id}/`, { token: reza })).body;
    expect(post.post_images).toHaveLength(10);
  });

  it('orders the photos as the confirmation lists them, its first as main, the unnamed ones after', async () => {
    const id = (await t.call('POST', '/api/main/post/temp/', { token: reza })).body.id as number;
    const upload = async (variant: number, isMain: boolean) =>
      (
        await t.call('POST', '/api/main/post/new_image/', {
          token: reza,
          form: { post: String(id), is_thumbnail: String(isMain), image: pngBase64(variant) },
        })
      ).body as { id: number; url: string };
    // Stored in the order the uploads finished, not the order the seller sees.
    const c = await upload(13, false);
    const a = await upload(11, true);
    const b = await upload(12, false);
    // A photo as the seller's app lists it, with a number of the app's own and not the id the
    // upload answered. The server can recognise it only by its data, which sentDigest hashes as
    // sent, without the data: prefix.
    const photo = (variant: number, localId: number) => ({
      uri: `blob:${localId}`,
      id: localId,
      base64: `data:image/png;base64,${pngBase64(variant)}`,
    });
    // Names b, then an entry that matches no stored photo, then a. The unknown entry is skipped
    // without an error, and c, which is not named, goes to the end: b, a, c.
    const confirmed = await t.call('PUT', `/api/main/post/confirm/${id}/`, {
      token: reza,
      json: { ...CONFIRM, images: [photo(12, 2), { id: 9, base64: 'not a photo' }, photo(11, 1)] },
    });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.post_images.map((i: { id: number }) => i.id)).toEqual([b.id, a.id, c.id]);
    // The main mark moves from a, which was uploaded as main, to b, the first one listed.
    expect(confirmed.body.post_images.map((i: { is_thumbnail: boolean }) => i.is_thumbnail)).toEqual([
      true,
      false,
      false,
    ]);
    expect(confirmed.body.thumbnail).toBe(b.url);
  });

  it('refuses as many uploads as a flow asks for, then takes the next', async () => {
    const id = (await t.call('POST', '/api/main/post/temp/', { token: reza })).body.id as number;
    const upload = () =>
      t.call('POST', '/api/main/post/new_image/', {
        token: reza,
        form: { post: String(id), is_thumbnail: 'true', image: pngBase64(4) },
      });
    expect((await t.call('POST', '/dev/faults', { json: { refuse_uploads: -1 } })).status).toBe(400);
    // The fault counts down over uploads to the whole server, so it has to be used up here; a
    // leftover would make an upload in a later test fail.
    expect((await t.call('POST', '/dev/faults', { json: { refuse_uploads: 1 } })).body).toEqual({
      refuse_uploads: 1,
    });
    const refused = await upload();
    expect(refused.status).toBe(503);
    expect(refused.body.detail).toMatch(/[\u0600-\u06ff]/);
    expect((await upload()).status).toBe(201);
    // One photo after two attempts: the refused upload stored nothing.
    const post = (await t.call('GET', `/api/main/post/${id}/`, { token: reza })).body;
    expect(post.post_images).toHaveLength(1);
  });

  // The rows are built before any post exists, so each holds a function that makes the path and
  // body from the post and photo ids known later.
  it.each<[string, string, (id: number, image: number) => readonly [string, unknown]]>([
    ['confirm', 'PUT', (id) => [`/api/main/post/confirm/${id}/`, CONFIRM]],
    ['see the offers', 'GET', (id) => [`/api/main/post/offers/${id}/`, undefined]],
    ['archive', 'POST', (id) => ['/api/main/post/archive/', { post: id, status: 'NF' }]],
    ['delete', 'POST', (id) => ['/api/main/post/archive/', { post: id, status: 'DE' }]],
    ['change the main photo', 'POST', (_, image) => ['/api/main/post/change_main_image/', { image }]],
    ['remove a photo', 'DELETE', (_, image) => [`/api/main/post/remove_image/${image}/`, undefined]],
  ])('lets only the owner %s', async (_, method, route) => {
    const id = await publishPost();
    const before = (await t.call('GET', `/api/main/post/${id}/`)).body;
    const [path, json] = route(id, before.post_images[0].id);
    const r = await t.call(method, path, { token: sara, json });
    expect(r.status).toBe(403);
    expect(r.body.detail).toMatch(/[\u0600-\u06ff]/);
    // Compares the whole record, updated_at included, so even a touched time stamp would show that
    // the refused request changed something.
    expect((await t.call('GET', `/api/main/post/${id}/`)).body).toEqual(before);
  });

  // Sent by a signed-in seller with an id no photo has: the answer is 404, not the 403 given for
  // another's photo.
  it.each<[string, string, (image: number) => readonly [string, unknown]]>([
    ['change the main photo to', 'POST', (image) => ['/api/main/post/change_main_image/', { image }]],
    ['remove', 'DELETE', (image) => [`/api/main/post/remove_image/${image}/`, undefined]],
  ])('refuses to %s a photo that does not exist', async (_, method, route) => {
    const [path, json] = route(999999);
    const r = await t.call(method, path, { token: reza, json });
    expect(r.status).toBe(404);
    expect(r.body.detail).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('conversations, offers and closing a post', () => {
  it.each([
    ['a plain text in single quotes', 'دوچرخه', "'دوچرخه'"],
    ['an apostrophe in double quotes', "Sara's bike", `"Sara's bike"`],
    ['both quotes, the apostrophe escaped', `a'b"c`, `'a\\'b"c'`],
    ['a backslash and line breaks escaped', 'a\\b\nc\rd\te', "'a\\\\b\\nc\\rd\\te'"],
    [
      'the zero-width non-joiner and other unprinted characters escaped',
      'می\u200cخواهم\u0007\u00a0',
      "'می\\u200cخواهم\\x07\\xa0'",
    ],
    ['the word None kept', 'None', "'None'"],
  ])('writes note texts as the service does: %s', (_, text, written) => {
    expect(pythonText(text)).toBe(written);
    // The other half of the contract: the app's reader must get the original text back from what
    // was written.
    expect(readNoteLiteral(`{'t': ${written}}`)).toEqual({ t: text });
  });

  it('creates one topic per buyer and post with a well-formed note, and lists the buyer among the offers', async () => {
    // The title holds both kinds of quotes and the word None, which a careless writer or reader
    // could take for the note's own syntax.
    const id = await publishPost({ title: 'کتاب \'None\' "خاص"' });
    const first = await t.call('POST', '/api/main/conversation/', { token: sara, json: { post: id } });
    expect(first.status).toBe(201);
    expect(first.body.topic).toMatch(/^grp[A-Za-z0-9_-]{11}$/);
    // Asking again returns the topic already made, so a buyer who taps twice does not get a second
    // conversation.
    const again = await t.call('POST', '/api/main/conversation/', { token: sara, json: { post: id } });
    expect(again.body.topic).toBe(first.body.topic);
    const offers = await t.call('GET', `/api/main/post/offers/${id}/`, { token: reza });
    expect(offers.body).toEqual([
      { id: t.claims(sara).user_id, full_name: 'سارا محمدی', profile_image: expect.any(String) },
    ]);

    // The note as the buyer's app receives it on "me".
    const chat = await chatClient(t, sara);
    chat.send({ sub: { id: '3_sub', topic: 'me', get: { what: 'sub desc tags cred' } } });
    // Waits for the frame that answers this request and also carries the subscription list, as the
    // next line searches that list.
    const meta = await chat.waitFor((f) => f.meta?.id === '3_sub' && f.meta.sub);
    const entry = meta.meta.sub.find((s: { topic: string }) => s.topic === first.body.topic);
    chat.close();
    const note = readNoteLiteral(entry.public.note) as any;
    // The note is compared exactly. Each party has both a chat id and a numeric account id, a
    // missing profile picture is null, and disable is the text 'false', not a boolean.
    expect(note).toEqual({
      post: id,
      title: 'کتاب \'None\' "خاص"',
      image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/posts\//),
      post_owner: {
        id: expect.stringMatching(/^usr/),
        name: 'رضا احمدی',
        user_id: t.claims(reza).user_id,
        img: null,
      },
      suggester: {
        id: chat.userId,
        name: 'سارا محمدی',
        user_id: t.claims(sara).user_id,
        img: expect.any(String),
      },
      disable: 'false',
    });
  });

  it.each([
    ['one’s own post', () => reza, 400],
    ['no token', () => undefined, 401],
  ])('refuses a conversation on %s', async (_, token, status) => {
    const id = await publishPost();
    expect(
      (await t.call('POST', '/api/main/conversation/', { token: token(), json: { post: id } })).status
    ).toBe(status);
  });

  it.each([
    ['AW', 'پیدا شدن مشتری از راه دیگر'],
    ['NF', 'بایگانی شده (مشتری پیدا نشد)'],
    ['RS', 'بایگانی شده (انصراف از فروش)'],
  ])('archives with %s as "%s" and ends its conversations', async (code, label) => {
    const id = await publishPost();
    await t.call('POST', '/api/main/conversation/', { token: sara, json: { post: id } });
    const r = await t.call('POST', '/api/main/post/archive/', {
      token: reza,
      json: { post: id, status: code },
    });
    expect(r.body.status).toBe(label);
    // Archiving is a one-time step: the same request again is a 400.
    const again = await t.call('POST', '/api/main/post/archive/', {
      token: reza,
      json: { post: id, status: code },
    });
    expect(again.status).toBe(400);
    const chat = await chatClient(t, sara);
    chat.send({ sub: { id: 'm', topic: 'me', get: { what: 'sub' } } });
    const meta = await chat.waitFor((f) => f.meta?.id === 'm');
    chat.close();
    const notes = meta.meta.sub.map(
      (s: { public: { note: string } }) => readNoteLiteral(s.public.note) as any
    );
    // Sara's topics pile up over the run, so the note is found by its post id. The mark is again
    // text, 'true'.
    expect(notes.find((n: { post: number }) => n.post === id).disable).toBe('true');
    // The buyer still finds the conversation and the post, and nobody starts a new one.
    expect(
      (await t.call('POST', '/api/main/conversation/', { token: sara, json: { post: id } })).status
    ).toBe(200);
    expect((await t.call('GET', `/api/main/post/${id}/`, { token: sara })).body.status).toBe(label);
    // The account named third has no conversation on this post and is refused, while Sara's
    // request above finds her old topic and answers 200 rather than 201.
    expect(
      (await t.call('POST', '/api/main/conversation/', { token: third, json: { post: id } })).status
    ).toBe(400);
  });

  it("rewrites the notes of a renamed user's conversations for the other party; an ended one stays ended", async () => {
    // One post stays published and the other is archived after both conversations exist, so a
    // single rename has to treat an open and an ended one differently.
    const open = await publishPost();
    const ended = await publishPost();
    for (const post of [open, ended])
      await t.call('POST', '/api/main/conversation/', { token: third, json: { post } });
    await t.call('POST', '/api/main/post/archive/', { token: reza, json: { post: ended, status: 'NF' } });
    const buyerId = t.claims(third).user_id;
    const renamed = await t.call('PATCH', `/api/account/personal_info/${buyerId}/`, {
      token: third,
      json: { full_name: 'خریدار تازه‌نام' },
    });
    expect(renamed.status).toBe(200);

    // Reads as Reza, the other party, because his copy of the note is what must show the new name.
    const chat = await chatClient(t, reza);
    chat.send({ sub: { id: 'm', topic: 'me', get: { what: 'sub' } } });
    const meta = await chat.waitFor((f) => f.meta?.id === 'm');
    chat.close();
    const notes = meta.meta.sub.map(
      (s: { public: { note: string } }) => readNoteLiteral(s.public.note) as any
    );
    const of = (post: number) => notes.find((n: { post: number }) => n.post === post);
    // renameInConversations derives the mark from the post's status: PUB is among OPEN_STATUSES
    // and gives 'false', NF is not and gives 'true'. Writing 'false' for both would reopen the
    // archived one.
    expect([of(open).suggester.name, of(open).disable]).toEqual(['خریدار تازه‌نام', 'false']);
    expect([of(ended).suggester.name, of(ended).disable]).toEqual(['خریدار تازه‌نام', 'true']);
  });

  it('archives with FO only for a buyer among the offers, and counts the sale and the purchase', async () => {
    const id = await publishPost();
    const body = { post: id, status: 'FO' };
    // Refused twice, first without a buyer and then with Sara, who has not asked about the post
    // yet. Her conversation below puts her among the offers, and the same request then succeeds.
    expect((await t.call('POST', '/api/main/post/archive/', { token: reza, json: body })).status).toBe(400);
    expect(
      (
        await t.call('POST', '/api/main/post/archive/', {
          token: reza,
          json: { ...body, buyer: t.claims(sara).user_id },
        })
      ).status
    ).toBe(400);
    await t.call('POST', '/api/main/conversation/', { token: sara, json: { post: id } });
    const profile = async (token: string) =>
      (await t.call('GET', `/api/account/profile/${t.claims(token).user_id}/`)).body as {
        sales: number;
        purchases: number;
      };
    // Taken before the sale and compared by difference, since seeded posts and other tests may
    // already count towards both numbers.
    const [sales, purchases] = [(await profile(reza)).sales, (await profile(sara)).purchases];
    const r = await t.call('POST', '/api/main/post/archive/', {
      token: reza,
      json: { ...body, buyer: t.claims(sara).user_id },
    });
    expect(r.body.status).toBe('از پیشنهادها خریدار پیدا شد');
    expect((await profile(reza)).sales).toBe(sales + 1);
    expect((await profile(sara)).purchases).toBe(purchases + 1);
    expect(
      (await t.call('POST', '/api/main/conversation/', { token: third, json: { post: id } })).status
    ).toBe(400);
  });

  // An undefined status is dropped from the JSON, so the second row sends no code at all.
  it.each([['XX'], [undefined]])('refuses the archive code %s', async (status) => {
    const id = await publishPost();
    expect(
      (await t.call('POST', '/api/main/post/archive/', { token: reza, json: { post: id, status } })).status
    ).toBe(400);
  });

  it('deletes a post with DE', async () => {
    const id = await publishPost();
    const r = await t.call('POST', '/api/main/post/archive/', {
      token: reza,
      json: { post: id, status: 'DE' },
    });
    expect(r.status).toBe(200);
    // Even the owner gets 404, whereas posts archived with codes such as NF stay readable by id.
    expect((await t.call('GET', `/api/main/post/${id}/`, { token: reza })).status).toBe(404);
  });
});

describe('reports, categories and profile lists', () => {
  // A report needs no account, but its type must be a known one.
  it.each([
    ['a signed-in user', () => sara, { type: 'IC' }, 201],
    ['a visitor', () => undefined, { type: 'IC' }, 201],
    ['an unknown type', () => sara, { type: 'XX' }, 400],
  ])('takes a report from %s', async (_, token, json, status) => {
    const id = (await nearby('page_size=1')).body.results[0].id;
    expect(
      (await t.call('POST', '/api/main/reports/', { token: token(), json: { ...json, post: id } })).status
    ).toBe(status);
  });

  it('refuses a report on a missing post', async () => {
    expect((await t.call('POST', '/api/main/reports/', { json: { type: 'IC', post: 999999 } })).status).toBe(
      404
    );
  });

  it('lists the categories as records with id and name', async () => {
    const r = await t.call('GET', '/api/main/categories/');
    expect(r.body.length).toBeGreaterThanOrEqual(8);
    expect(r.body[0]).toEqual({ id: expect.any(Number), name: expect.stringMatching(/[\u0600-\u06ff]/) });
  });

  it('shows another user only the public posts, and the owner the same without the withdrawn ones', async () => {
    const saraId = t.claims(sara).user_id;
    const publicList = (await t.call('GET', `/api/main/post/user/${saraId}/?page_size=15&page=1`)).body;
    const mine = (await t.call('GET', '/api/main/post/mine/?page_size=15&page=1', { token: sara })).body;
    // The seeded posts of the demo account hold one archived without a buyer: the owner's grid
    // would show it as an ordinary post, so it leaves her list as it leaves everyone's.
    expect(mine.count).toBe(publicList.count);
    expect(mine.results.map((p: { status: string }) => p.status)).not.toContain(
      'بایگانی شده (مشتری پیدا نشد)'
    );
    expect(publicList.results.every((p: { user: { id: number } }) => p.user.id === saraId)).toBe(true);
    // An unknown user is a 404, not an empty list.
    expect((await t.call('GET', '/api/main/post/user/99999/')).status).toBe(404);
  });
});
