import type { FastifyRequest } from 'fastify';

import { asBody } from './fields';
import { badRequest, tooLarge } from './httpErrors';
import { MAX_IMAGE_BYTES } from './media';

/** Bodies of the routes that take no photos: far more than any of their forms needs. */
export const JSON_BODY_LIMIT = 64 * 1024;
/** Bodies that carry photos (as base64 text, a third larger than their bytes). */
export const UPLOAD_BODY_LIMIT = 40 * 1024 * 1024;

export const MAX_FIELD_BYTES = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 1024;
export const MULTIPART_LIMITS = {
  fieldSize: MAX_FIELD_BYTES,
  fileSize: MAX_IMAGE_BYTES,
  fields: 20,
  files: 2,
  parts: 24,
};

export type Form = { fields: Record<string, string>; files: Record<string, Buffer> };

/**
 * The text fields and file parts of a multipart body. A JSON body is accepted too (its scalar
 * members become the fields), since the fields are all the routes read.
 */
export async function readForm(req: FastifyRequest): Promise<Form> {
  const form: Form = { fields: {}, files: {} };
  if (!req.isMultipart()) {
    for (const [k, v] of Object.entries(asBody(req.body)))
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
        form.fields[k] = String(v);
    return form;
  }
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        form.files[part.fieldname] = data;
      } else {
        if (part.valueTruncated) throw tooLarge();
        if (typeof part.value !== 'string') throw badRequest('داده ارسالی نامعتبر است');
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const e = err as { statusCode?: number; code?: string };
    if (e.statusCode === 413 || e.code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    if (err instanceof Error && 'detail' in err) throw err;
    throw badRequest('داده ارسالی نامعتبر است');
  }
  return form;
}
