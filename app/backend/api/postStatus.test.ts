import { isSoldFromOffers, isSoldInChat, isSoldOnProfile } from './postStatus';

// Each screen marks a different set of labels sold: a rule that borrowed another's set would mark
// (or miss) posts on one of them.
describe('which screen shows a post as sold', () => {
  it.each([
    ['از پیشنهادها خریدار پیدا شد', { feed: true, profile: true, chat: false }],
    ['پیدا شدن مشتری از راه دیگر', { feed: false, profile: true, chat: false }],
    ['فروخته شده', { feed: false, profile: false, chat: true }],
    ['منتشر شده', { feed: false, profile: false, chat: false }],
    ['', { feed: false, profile: false, chat: false }],
  ])('%s', (status, sold) => {
    const post = { status };
    expect({
      feed: isSoldFromOffers(post),
      profile: isSoldOnProfile(post),
      chat: isSoldInChat(post),
    }).toEqual(sold);
  });
});
