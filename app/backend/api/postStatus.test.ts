import { isSoldFromOffers, isSoldInChat, isSoldOnDetail, isSoldOnGrid } from './postStatus';

// Each screen marks a different set of labels sold: a rule that borrowed another's set would mark
// (or miss) posts on one of them.
describe('which screen shows a post as sold', () => {
  it.each([
    ['از پیشنهادها خریدار پیدا شد', { feed: true, detail: true, grid: true, chat: false }],
    ['پیدا شدن مشتری از راه دیگر', { feed: false, detail: false, grid: true, chat: false }],
    ['فروخته شده', { feed: false, detail: true, grid: false, chat: true }],
    ['منتشر شده', { feed: false, detail: false, grid: false, chat: false }],
    ['', { feed: false, detail: false, grid: false, chat: false }],
  ])('%s', (status, sold) => {
    const post = { status };
    expect({
      feed: isSoldFromOffers(post),
      detail: isSoldOnDetail(post),
      grid: isSoldOnGrid(post),
      chat: isSoldInChat(post),
    }).toEqual(sold);
  });
});
