import fs from 'node:fs';
import path from 'node:path';

import { TEHRAN } from '../../e2e/phone';

type FeedPage = { next: string | null; results: { id: number; thumbnail: string | null }[] };

/** The posts of the feed at the stored place, `pages` pages of `size`, as the app would ask. */
export async function feedPosts(url: string, size: number, pages: number): Promise<FeedPage['results']> {
  const posts: FeedPage['results'] = [];
  for (let page = 1; page <= pages; page++) {
    const query = `long=${TEHRAN.longitude}&lat=${TEHRAN.latitude}&page_size=${size}&page=${page}`;
    const answer = await fetch(`${url}/api/main/post/?${query}`);
    if (!answer.ok) break;
    const body = (await answer.json()) as FeedPage;
    posts.push(...body.results);
    if (!body.next) break;
  }
  return posts;
}

/** Fetches each picture once, so that no run pays for the stand-in drawing a seeded photo. */
export async function warmPictures(posts: FeedPage['results']): Promise<void> {
  const urls = [...new Set(posts.map((p) => p.thumbnail).filter((u): u is string => !!u))];
  for (let i = 0; i < urls.length; i += 8)
    await Promise.all(urls.slice(i, i + 8).map(async (u) => (await fetch(u)).arrayBuffer()));
}

/**
 * A plain page of the same pictures in the same grid (three to a row at a phone's width), served
 * by the same stand-in beside the app: the most a browser needs to show them.
 */
export function writePlainGrid(
  webRoot: string,
  name: string,
  posts: FeedPage['results'],
  lazy: boolean
): string {
  const tiles = posts
    .map(
      (p) =>
        `<div class="tile" data-testid="post-card-${p.id}">${
          p.thumbnail ? `<img src="${p.thumbnail}" alt=""${lazy ? ' loading="lazy"' : ''}>` : ''
        }</div>`
    )
    .join('\n');
  const html = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>grid</title>
<style>
body { margin: 0; background: #fff; }
.grid { display: flex; flex-wrap: wrap; gap: 5px; padding: 5px; }
.tile { width: calc((100vw - 20px) / 3); aspect-ratio: 1; border-radius: 5px; background: #0000000a; }
.tile img { width: 100%; height: 100%; object-fit: cover; border-radius: 5px; display: block; }
</style></head>
<body><div class="grid">
${tiles}
</div></body></html>
`;
  fs.writeFileSync(path.join(webRoot, name), html);
  return `/${name}`;
}
