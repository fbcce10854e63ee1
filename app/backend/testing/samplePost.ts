import type { Post } from '../api/posts';

/** A published post as the app holds it after reading, for tests; `overrides` change any field. */
export function samplePost(id: number, overrides: Partial<Post> = {}): Post {
  return {
    id,
    title: `پست ${id}`,
    description: '',
    device_condition: 'نو',
    price: 1000,
    fixed_price: false,
    donate: false,
    thumbnail: null,
    post_images: [],
    status: 'منتشر شده',
    user: { id: 9, full_name: 'فروشنده', profile_image: null },
    ...overrides,
  };
}
