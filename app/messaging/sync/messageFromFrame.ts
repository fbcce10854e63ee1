import type { MessageRecord } from '../localStore';
import type { DataFrame } from '../serverFrames';

/** The one way a server's data frame becomes a stored message. */
export function messageFromFrame(d: DataFrame, myId: string | undefined): MessageRecord {
  return {
    id: `${d.topic}${d.seq}`,
    ts: d.ts,
    seq: d.seq,
    content: d.content,
    waiting: false,
    sendFrom: d.from,
    isFromMe: d.from === myId,
    conversation: d.topic,
  };
}
