import { isAxiosError, isCancel } from 'axios';

/** Every way a request can fail, in one shape that screens read. */
export type RequestFailure = {
  /** No answer (offline, refused, timed out); an answer with a failing status; an answer that does not parse. */
  kind: 'network' | 'http' | 'malformed';
  status?: number;
  /** The service's own `detail` text, when its answer carried one. */
  detail?: string;
  /** The caller aborted the request itself. */
  canceled?: boolean;
};

/** Thrown by a parser when an answer has not the shape its endpoint promises. */
export class MalformedAnswer extends Error {
  constructor(what: string) {
    super(`malformed answer: ${what}`);
    this.name = 'MalformedAnswer';
  }
}

function detailOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const detail = (body as { detail?: unknown }).detail;
  return typeof detail === 'string' && detail.length > 0 ? detail : undefined;
}

/** Turns whatever a request rejected with into its failure record. */
export function toRequestFailure(error: unknown): RequestFailure {
  if (error instanceof MalformedAnswer) return { kind: 'malformed' };
  if (isCancel(error)) return { kind: 'network', canceled: true };
  if (isAxiosError(error)) {
    if (!error.response) return { kind: 'network' };
    const detail = detailOf(error.response.data);
    return { kind: 'http', status: error.response.status, ...(detail ? { detail } : {}) };
  }
  // Not the HTTP client's own error: something in the answer broke the code that read it.
  return { kind: 'malformed' };
}
