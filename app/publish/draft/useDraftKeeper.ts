import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { getStoredItem, removeStoredItem, setStoredItem, storageGeneration } from '@/backend';
import type { UploadRecords } from '../uploadRecords';
import type { WizardData } from '../wizardState';
import {
  DRAFT_PAGES,
  draftKey,
  draftOf,
  isWorthKeeping,
  parseDraft,
  photoDataKey,
  restoreWizard,
  type DraftForms,
  type DraftPage,
  type PostDraft,
  type RestoredWizard,
  type UploadedPhoto,
} from './postDraft';

// Drafts that a wizard of this run holds: a second wizard opened meanwhile (the home stack's) must
// not offer the first one's post, nor write over it.
const claimed = new Set<number>();

export type DraftPhase =
  /** The stored draft is being read. */
  | 'checking'
  /** A draft was found: the seller chooses to go on with it or to start afresh. */
  | 'offer'
  /** Writing: every change is kept. */
  | 'keeping'
  /** Nothing is kept (no account, another wizard holds the draft, or the post has gone). */
  | 'off';

/** What the pages use of the draft. */
export type WizardDraft = {
  /** A page's form as it was typed when the draft was taken up, if it was; read once. */
  form<P extends keyof DraftForms>(page: P): DraftForms[P];
  setForm<P extends keyof DraftForms>(page: P, values: NonNullable<DraftForms[P]>): void;
  /** The page left the stack: its typed values go with it. */
  dropForm(page: keyof DraftForms): void;
  setPage(page: string): void;
  /** The page to go to after taking up a draft, once. */
  resumeTo: DraftPage | null;
  resumed(): void;
};

const idle: WizardDraft = {
  form: () => undefined,
  setForm: () => {},
  dropForm: () => {},
  setPage: () => {},
  resumeTo: null,
  resumed: () => {},
};

export const WizardDraftContext = createContext<WizardDraft>(idle);
export const useWizardDraft = () => useContext(WizardDraftContext);

const isDraftPage = (name: string): name is DraftPage => (DRAFT_PAGES as readonly string[]).includes(name);

type Keeper = {
  phase: DraftPhase;
  offered: PostDraft | null;
  draft: WizardDraft;
  /** Goes on with the offered draft; resolves with the wizard it gives back, for the caller to apply. */
  takeUp(): Promise<RestoredWizard | null>;
  /** Forgets the offered draft and starts afresh. */
  startAfresh(): void;
  /** The post has gone for review: the draft ends and nothing more is written. */
  end(): void;
};

/**
 * Keeps one wizard's state on the device for the signed-in `owner`, written after every change, and
 * offers a stored one when the wizard opens. Writes belong to the storage generation they started
 * in, so none lands after a sign-out has cleared the device.
 */
export function useDraftKeeper(owner: number | undefined, data: WizardData, records: UploadRecords): Keeper {
  const [phase, setPhase] = useState<DraftPhase>(() =>
    owner === undefined || claimed.has(owner) ? 'off' : 'checking'
  );
  const [offered, setOffered] = useState<PostDraft | null>(null);
  const [resumeTo, setResumeTo] = useState<DraftPage | null>(null);
  const [formsVersion, setFormsVersion] = useState(0);
  const page = useRef<DraftPage>('NewPost');
  const forms = useRef<DraftForms>({});
  const generation = useRef(storageGeneration());
  const latest = useRef({ data, records, phase });
  useEffect(() => {
    latest.current = { data, records, phase };
  }, [data, records, phase]);

  // Photo ids whose data is stored under a key of their own, and those whose data could not be.
  const storedData = useRef(new Set<number>());
  const unstorable = useRef(new Set<number>());
  const wrote = useRef(false);
  const writing = useRef<{ running: boolean; again: boolean }>({ running: false, again: false });

  useEffect(() => {
    if (owner === undefined || latest.current.phase !== 'checking') return;
    claimed.add(owner);
    let live = true;
    getStoredItem(draftKey(owner))
      .then((text) => {
        if (!live) return;
        const draft = parseDraft(text, owner);
        setOffered(draft);
        setPhase(draft ? 'offer' : 'keeping');
      })
      .catch((error: unknown) => {
        console.log('post draft not read', error);
        if (live) setPhase('keeping');
      });
    return () => {
      live = false;
      claimed.delete(owner);
    };
  }, [owner]);

  const writeOnce = useCallback(async () => {
    if (owner === undefined || latest.current.phase !== 'keeping') return;
    const since = generation.current;
    const { data: now, records: recs } = latest.current;
    if (!isWorthKeeping(now, forms.current)) {
      if (wrote.current) await removeStoredItem(draftKey(owner));
      wrote.current = false;
      return;
    }
    const uploaded = new Map<number, UploadedPhoto>();
    for (const image of now.images) {
      const record = recs[image.id];
      const onService = record?.phase === 'uploaded' || record?.phase === 'removing';
      if (onService && record.serverId !== undefined)
        uploaded.set(image.id, { serverId: record.serverId, url: record.url ?? image.uri });
    }
    const pending = now.images.filter((image) => !uploaded.has(image.id) && image.base64 !== '');
    for (const image of pending) {
      if (storedData.current.has(image.id) || unstorable.current.has(image.id)) continue;
      try {
        await setStoredItem(photoDataKey(owner, image.id), image.base64, since);
        storedData.current.add(image.id);
      } catch (error) {
        // Too large for what the device's storage has left: this photo alone is not kept.
        console.log('photo data of the post draft not stored', error);
        unstorable.current.add(image.id);
      }
    }
    // The draft may have ended while the photo data was written: its removal is queued already.
    if (latest.current.phase !== 'keeping') return;
    const draft = draftOf(owner, page.current, now, uploaded, forms.current, unstorable.current);
    await setStoredItem(draftKey(owner), JSON.stringify(draft), since);
    wrote.current = true;
    const stillPending = new Set(pending.map((image) => image.id));
    for (const id of [...storedData.current]) {
      if (stillPending.has(id)) continue;
      storedData.current.delete(id);
      await removeStoredItem(photoDataKey(owner, id));
    }
  }, [owner]);

  // One write at a time; changes that arrive meanwhile are taken by one more write after it.
  const keep = useCallback(() => {
    const w = writing.current;
    if (w.running) {
      w.again = true;
      return;
    }
    w.running = true;
    void (async () => {
      try {
        do {
          w.again = false;
          await writeOnce();
        } while (w.again);
      } catch (error) {
        console.log('post draft not stored', error);
      } finally {
        w.running = false;
      }
    })();
  }, [writeOnce]);

  useEffect(() => {
    if (phase === 'keeping') keep();
  }, [phase, data, records, formsVersion, keep]);

  const forget = useCallback(
    (draft: PostDraft | null) => {
      if (owner === undefined) return;
      const ids = new Set([...storedData.current, ...(draft?.photos.map((p) => p.id) ?? [])]);
      storedData.current.clear();
      wrote.current = false;
      void (async () => {
        await removeStoredItem(draftKey(owner));
        for (const id of ids) await removeStoredItem(photoDataKey(owner, id));
      })().catch((error: unknown) => console.log('post draft not removed', error));
    },
    [owner]
  );

  const takeUp = useCallback(async (): Promise<RestoredWizard | null> => {
    if (owner === undefined || !offered) return null;
    const photoData = new Map<number, string>();
    for (const photo of offered.photos) {
      if ('serverId' in photo) continue;
      const base64 = await getStoredItem(photoDataKey(owner, photo.id)).catch(() => null);
      if (base64) {
        photoData.set(photo.id, base64);
        storedData.current.add(photo.id);
      }
    }
    const restored = restoreWizard(offered, photoData);
    forms.current = restored.forms;
    page.current = restored.page;
    wrote.current = true;
    setOffered(null);
    setResumeTo(restored.page);
    setPhase('keeping');
    return restored;
  }, [owner, offered]);

  const startAfresh = useCallback(() => {
    forget(offered);
    setOffered(null);
    setPhase('keeping');
  }, [forget, offered]);

  const end = useCallback(() => {
    latest.current.phase = 'off';
    setPhase('off');
    forget(offered);
  }, [forget, offered]);

  const draft = useMemo<WizardDraft>(
    () => ({
      form: (name) => forms.current[name],
      setForm: (name, values) => {
        forms.current = { ...forms.current, [name]: values };
        setFormsVersion((v) => v + 1);
      },
      dropForm: (name) => {
        if (!(name in forms.current)) return;
        const rest = { ...forms.current };
        delete rest[name];
        forms.current = rest;
        setFormsVersion((v) => v + 1);
      },
      setPage: (name) => {
        if (!isDraftPage(name) || page.current === name) return;
        page.current = name;
        setFormsVersion((v) => v + 1);
      },
      resumeTo,
      resumed: () => setResumeTo(null),
    }),
    [resumeTo]
  );

  return { phase, offered, draft, takeUp, startAfresh, end };
}
