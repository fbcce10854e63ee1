// What the app knows of each photo's upload, by photo id. It belongs to the photo, not to where the
// photo is drawn, so a photo that moves to the main slot or along the row keeps its progress and its
// server image id. Answers for a photo that is no longer held (cancelled, removed) change nothing.

export type UploadPhase = 'uploading' | 'failed' | 'uploaded' | 'removing';

export type UploadRecord = {
  phase: UploadPhase;
  /** 0 to 100; held at 90 until the service answers. */
  progress: number;
  /** The image id the service gave the upload. */
  serverId?: number;
  /** The address the service gave the photo, when it gave one. */
  url?: string;
};

export type UploadRecords = Readonly<Record<number, UploadRecord>>;

export type UploadEvent =
  | { type: 'start'; id: number }
  | { type: 'progress'; id: number; sent: number }
  | { type: 'uploaded'; id: number; serverId: number; url?: string }
  | { type: 'failed'; id: number }
  | { type: 'removing'; id: number }
  | { type: 'removeFailed'; id: number }
  | { type: 'forget'; id: number }
  /** A wizard taken up again from its draft: its photos as they were when the app stopped. */
  | { type: 'restore'; records: UploadRecords };

/** The share of the bar that the body's sending fills; the rest waits for the answer. */
const SENT_SHARE = 90;

function change(records: UploadRecords, id: number, next: UploadRecord | undefined): UploadRecords {
  if (next === undefined) {
    if (!(id in records)) return records;
    const rest = { ...records };
    delete rest[id];
    return rest;
  }
  return { ...records, [id]: next };
}

export function uploadRecords(records: UploadRecords, event: UploadEvent): UploadRecords {
  if (event.type === 'restore') return { ...records, ...event.records };
  const current = records[event.id];
  switch (event.type) {
    case 'start':
      return change(records, event.id, { phase: 'uploading', progress: 0 });
    case 'progress':
      if (current?.phase !== 'uploading') return records;
      return change(records, event.id, {
        ...current,
        progress: Math.max(current.progress, Math.round(event.sent * SENT_SHARE)),
      });
    case 'uploaded':
      if (current?.phase !== 'uploading') return records;
      return change(records, event.id, {
        phase: 'uploaded',
        progress: 100,
        serverId: event.serverId,
        ...(event.url === undefined ? {} : { url: event.url }),
      });
    case 'failed':
      if (current?.phase !== 'uploading') return records;
      return change(records, event.id, { phase: 'failed', progress: 0 });
    case 'removing':
      if (current?.phase !== 'uploaded') return records;
      return change(records, event.id, { ...current, phase: 'removing' });
    case 'removeFailed':
      if (current?.phase !== 'removing') return records;
      return change(records, event.id, { ...current, phase: 'uploaded' });
    case 'forget':
      return change(records, event.id, undefined);
  }
}

/** The first photo, in display order, that the service does not hold as shown: its number and why. */
export function firstUnsettled(
  ids: readonly number[],
  records: UploadRecords
): { position: number; phase: Exclude<UploadPhase, 'uploaded'> } | null {
  for (const [i, id] of ids.entries()) {
    const phase = records[id]?.phase ?? 'uploading';
    if (phase !== 'uploaded') return { position: i + 1, phase };
  }
  return null;
}
