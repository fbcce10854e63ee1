import { badRequest } from './httpErrors';

// Texts that other users see (names, titles, contacts) may not hide what they are: direction
// overrides and embeddings can make a name read backwards or disguise an address, control characters
// break lines and logs, and a name of invisible characters shows as nobody.

// The bidirectional controls: the Arabic letter mark, LRM and RLM, embeddings, overrides and isolates.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
// C0 and C1 controls; line breaks and tabs only where a text may have lines.
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const LINE_CONTROLS = /[\t\n\r\u2028\u2029]/;
// Tag characters draw nothing and can carry hidden text.
const TAGS = /[\u{E0000}-\u{E007F}]/u;
// A description may mix Persian and Latin text, which needs marks and isolates; only the overrides,
// which make text read backwards, are refused there.
const OVERRIDES = /[\u202D\u202E]/;
// Characters that draw nothing. The zero-width non-joiner belongs to Persian spelling and the
// zero-width joiner to emoji, so both are allowed inside a text, just not as the whole of it.
const INVISIBLE =
  /[\s\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180E\u200B-\u200F\u2028-\u202F\u205F-\u206F\u2800\u3164\uFE00-\uFE0F\uFEFF\uFFA0]/gu;

// An address or number is written with none of them: one would make a look-alike of another's.
const HIDDEN_IN_CONTACT =
  /[\u00AD\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180E\u200B-\u200D\u2028-\u202F\u205F-\u206F\u2800\u3164\uFE00-\uFE0F\uFEFF\uFFA0]/;

/** A name or title is one line; a description has lines; a contact may hold no invisible character at all. */
export type TextKind = 'line' | 'lines' | 'contact';

/** Why a text may not be stored, in Persian, or undefined when it may. */
export function unsafeTextProblem(value: string, label: string, kind: TextKind = 'line'): string | undefined {
  const refused =
    kind === 'lines'
      ? OVERRIDES.test(value) || CONTROLS.test(value)
      : BIDI_CONTROLS.test(value) || CONTROLS.test(value) || LINE_CONTROLS.test(value) || TAGS.test(value);
  if (refused) return `${label} شامل نویسه‌های کنترلی یا تغییر جهت متن است که مجاز نیست`;
  if (kind === 'lines') return undefined;
  if (kind === 'contact' && HIDDEN_IN_CONTACT.test(value))
    return `${label} شامل نویسه‌های نامرئی است که مجاز نیست`;
  if (value.length > 0 && value.replace(INVISIBLE, '').length === 0)
    return `${label} نمی‌تواند فقط از نویسه‌های نامرئی تشکیل شده باشد`;
  return undefined;
}

/** Throws the 400 for a text that may not be stored. */
export function checkSafeText(value: string, label: string, field: string, kind: TextKind = 'line'): string {
  const problem = unsafeTextProblem(value, label, kind);
  if (problem) throw badRequest(problem, { field });
  return value;
}
