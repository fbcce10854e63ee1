import { postAddress } from './postAddress';

describe('postAddress', () => {
  it.each([
    ['https://zelvan.example/', 'https://zelvan.example/post/42'],
    // a site set without its closing slash still gives one slash before "post"
    ['https://zelvan.example', 'https://zelvan.example/post/42'],
    ['https://zelvan.example/fa/', 'https://zelvan.example/fa/post/42'],
  ])('%s -> %s', (site, address) => {
    expect(postAddress(42, site)).toBe(address);
  });
});
