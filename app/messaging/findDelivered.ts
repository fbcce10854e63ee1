/** What the app knows of a message that it published without hearing "accepted". */
export type UnconfirmedMessage = { content: string; expectedSeq: number };

type Candidate = { seq: number; content: string; sendFrom: string };

/**
 * The message of ours that an unconfirmed publish became, if the server took it after all: the
 * server has no idempotent publish, so before sending again the app looks through what the
 * catch-up brought. A message can only land at or after the seq it expected; `taken` holds the
 * seqs already matched to other unconfirmed messages, so two equal texts are told apart.
 */
export function findDelivered<T extends Candidate>(
  message: UnconfirmedMessage,
  candidates: readonly T[],
  myId: string,
  taken: ReadonlySet<number> = new Set()
): T | undefined {
  let found: T | undefined;
  for (const c of candidates) {
    if (c.sendFrom !== myId || c.content !== message.content || c.seq < message.expectedSeq) continue;
    if (taken.has(c.seq)) continue;
    if (!found || c.seq < found.seq) found = c;
  }
  return found;
}
