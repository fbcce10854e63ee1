/*
 * Renders the detail with a ready-made post, so nothing is fetched and each case depends only on
 * the post's fields, the signed-in user and the chosen place. The last two live in global stores,
 * which are set afresh before each test. The groups go down the card: header and seller, price
 * row, sold mark, photo.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AuthStore, LocationStore } from '@/backend';
import { makeToken } from '@/backend/testing/tokens';
import type { Post } from '@/backend/api/posts';
import { PostDetailView } from './PostDetailView';

const seller = { id: 7, full_name: 'علی رضایی', profile_image: '' };
// One degree of latitude north of the chosen place.
const post = (fields: Partial<Post> = {}): Post => ({
  id: 42,
  title: 'دوچرخه',
  description: 'سالم',
  device_condition: 'نو',
  price: 1200000,
  fixed_price: false,
  donate: false,
  thumbnail: null,
  post_images: [],
  status: 'منتشر شده',
  updated_at: new Date().toISOString(),
  latitude: 36.7,
  longitude: 51.4,
  user: seller,
  ...fields,
});

/**
 * Ownership is decided by comparing this id with the seller's, 7: signing in as 7 makes the post
 * one's own, any other id makes a visitor.
 */
const signIn = (userId: number) => AuthStore.getState().setToken(makeToken({ user_id: userId }));

// Starts each test signed out and at a known place, since a token left by an earlier case would
// change who owns the post.
beforeEach(() => {
  AuthStore.getState().reset();
  LocationStore.getState().setLocation({ latitude: 35.7, longitude: 51.4 });
});

/**
 * Joins all strings under a node, depth first. The header holds age and distance as separate
 * strings and a row may nest several texts, so matching a single text node would miss the combined
 * wording.
 */
const text = (id: string) => {
  const node = screen.getByTestId(id);
  const parts: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') parts.push(n);
    else if (n && typeof n === 'object' && 'children' in n)
      (n as { children: unknown[] }).children.forEach(walk);
  };
  walk(node);
  return parts.join('');
};

describe('PostDetailView header and seller', () => {
  // The post lies at 36.7 and the place at 35.7 on the same longitude, so the distance is one
  // degree of latitude, about 111.2 km. The owner sees the "(شما)" mark but neither distance nor
  // report button; both kinds of visitor see the reverse.
  it.each([
    ['the owner', 7, true],
    ['a signed-in visitor', 8, false],
    ['a visitor who is not signed in', undefined, false],
  ])('%s', async (_case, userId, own) => {
    if (userId !== undefined) signIn(userId);
    await render(<PostDetailView data={post()} />);
    expect(text('seller-name')).toBe(own ? 'علی رضایی (شما)' : 'علی رضایی');
    expect(text('post-header-meta').includes(' • در ۱۱۱.۲ کیلومتری شما')).toBe(!own);
    expect(screen.queryByTestId('report-button') !== null).toBe(!own);
  });

  // Zero for both coordinates counts as no position; taken literally, it would give a distance of
  // thousands of kilometres. The report button must stay, as it depends on ownership alone.
  it.each([
    ['no coordinates on the post', { latitude: undefined, longitude: undefined }],
    ['coordinates of zero', { latitude: 0, longitude: 0 }],
  ])('%s shows no distance rather than a made-up 0', async (_case, fields) => {
    await render(<PostDetailView data={post(fields)} />);
    expect(text('post-header-meta')).not.toContain('کیلومتری');
    expect(screen.getByTestId('report-button')).toBeOnTheScreen();
  });

  // Nobody is signed in here, so the seller comparison cannot make the post one's own and the prop
  // alone must do it.
  it('isMyPost hides the distance and the report button whoever is signed in', async () => {
    await render(<PostDetailView data={post()} isMyPost />);
    expect(text('post-header-meta')).not.toContain('کیلومتری');
    expect(screen.queryByTestId('report-button')).toBeNull();
  });
});

describe('PostDetailView price row', () => {
  // An undefined amount means the row must not mention a price at all. A null price is still
  // shown, as zero, under the seller's price heading.
  it.each([
    ['fixed price', { fixed_price: true }, 'قیمت مقطوع (تومان)', '۱٫۲۰۰٫۰۰۰'],
    ['negotiable price', { fixed_price: false }, 'قیمت فروشنده (تومان)', '۱٫۲۰۰٫۰۰۰'],
    ['no price on record', { price: null }, 'قیمت فروشنده (تومان)', '۰'],
    ['given away', { donate: true, price: 0 }, 'علی رضایی این وسیله را می\u200cبخشد', undefined],
  ])('%s', async (_case, fields, heading, amount) => {
    await render(<PostDetailView data={post(fields)} />);
    const row = text('post-price-row');
    expect(row.includes(heading)).toBe(true);
    // The amount has to close the row, so 1200000 must appear grouped in threes with nothing after
    // it.
    expect(amount === undefined ? !row.includes('قیمت') : row.endsWith(amount)).toBe(true);
  });
});

describe('PostDetailView sold mark', () => {
  // Two different statuses count as sold. The label 'فروخته شد' is matched as a whole text, so the
  // longer status 'فروخته شده' would not pass for it.
  it.each([
    ['a buyer found among the offers', 'از پیشنهادها خریدار پیدا شد', true],
    ['a post sold outright', 'فروخته شده', true],
    ['an ordinary post', 'منتشر شده', false],
  ])('%s: sold label %p, and a visitor may make an offer only when not sold', async (_case, status, sold) => {
    // Signed in as someone other than seller 7, because the offer and chat buttons checked below
    // are a visitor's.
    signIn(8);
    await render(<PostDetailView data={post({ status })} />);
    expect(screen.queryByText('فروخته شد') !== null).toBe(sold);
    // Comparing with true turns a missing accessibilityState into false, so an enabled button need
    // not state that it is enabled.
    for (const id of ['offer-button', 'chat-button'])
      expect(screen.getByTestId(id).props.accessibilityState?.disabled === true).toBe(sold);
  });
});

describe('PostDetailView photo', () => {
  // The last column tells whether the gallery button appears. One photo is not enough: it must be
  // marked as the main one. The photo page itself is drawn in every case, even with no photos.
  it.each([
    ['a main photo', [{ id: 1, url: 'http://127.0.0.1/a.jpg', is_thumbnail: true }], true],
    // photos, but none of them marked as the main one
    ['no main photo', [{ id: 1, url: 'http://127.0.0.1/a.jpg', is_thumbnail: false }], false],
    ['no photos', [], false],
  ])('%s', async (_case, images, gallery) => {
    await render(<PostDetailView data={post({ post_images: images })} />);
    // The pages are drawn once the area knows its width.
    await fireEvent(screen.getByTestId('post-body-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 330 } },
    });
    expect(screen.getByTestId('post-photo-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('gallery-button') !== null).toBe(gallery);
  });
});
