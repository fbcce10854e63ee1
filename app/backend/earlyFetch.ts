import { fetcher } from './apiRequest';

// Answers asked for before any screen is drawn (the first feed page as the code loads), kept until
// the screen that needs them asks for the same path.
const early = new Map<string, Promise<unknown>>();

/** Fetches `path` now; the first `takeEarly(path)` gets the answer instead of asking again. */
export function fetchEarly(path: string): Promise<unknown> {
  const answer = fetcher(path);
  early.set(path, answer);
  // Unclaimed, a failure is only logged here; its taker sees it as its own.
  answer.catch(() => {});
  return answer;
}

/** The answer fetched early for `path`, once; undefined when none was asked for. */
export function takeEarly(path: string): Promise<unknown> | undefined {
  const answer = early.get(path);
  early.delete(path);
  return answer;
}
