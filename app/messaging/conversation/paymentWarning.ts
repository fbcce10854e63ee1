import { WEB_SITE_URL } from '@/config';
import { findPaymentRisks } from './paymentRisks';

const WARNINGS = {
  money: 'مراقب باشید: این پیام شماره کارت یا حساب دارد؛ پیش از دیدن کالا پولی واریز نکنید.',
  link: 'مراقب باشید: این پیوند به بیرون از زلوان می‌رود؛ در آن اطلاعات کارت وارد نکنید.',
  both: 'مراقب باشید: این پیام شماره کارت یا حساب و پیوندی به بیرون از زلوان دارد؛ پیش از دیدن کالا پولی واریز نکنید.',
};

// Rows are built again on every new message; each text is read once.
const cache = new Map<string, string | null>();
const CACHE_SIZE = 500;

/** The caution line under an incoming message, or null for a harmless one. */
export function paymentWarning(content: string): string | null {
  const held = cache.get(content);
  if (held !== undefined) return held;
  const risks = findPaymentRisks(content, WEB_SITE_URL);
  const money = risks.cards.length > 0 || risks.ibans.length > 0;
  const link = risks.links.length > 0;
  const warning = money && link ? WARNINGS.both : money ? WARNINGS.money : link ? WARNINGS.link : null;
  if (cache.size >= CACHE_SIZE) cache.clear();
  cache.set(content, warning);
  return warning;
}
