import { WEB_SITE_URL } from '@/config';

/** The post's page on the marketplace's web site. */
export function postAddress(id: number, site: string = WEB_SITE_URL): string {
  return `${site.endsWith('/') ? site : `${site}/`}post/${id}`;
}
