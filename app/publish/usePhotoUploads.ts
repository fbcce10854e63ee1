import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import Toast from 'react-native-toast-message';

import { catchRequestError, toRequestFailure } from '@/backend';
import { changeMainImage, createTempPost, removePostImage, uploadPostImage } from '@/backend/api/publish';
import type { PickedImage } from '@/platform/imagePicker';
import { uploadRecords, type UploadRecords } from './uploadRecords';
import {
  appendImage,
  emptyImages,
  makeMainImage,
  removeImage,
  setTemporaryPost,
  type PhotoEntry,
  type WizardData,
  type WizardUpdate,
} from './wizardState';

export type PhotoUploads = {
  records: UploadRecords;
  /** The temporary post is being created. */
  creating: boolean;
  add(picked: PickedImage): void;
  cancel(id: number): void;
  retry(id: number): void;
  remove(id: number): void;
  makeMain(id: number): void;
  /**
   * Takes up photos from a draft: their records as they were, none of them uploaded again by
   * itself; photos without a temporary post get one, as a first photo does.
   */
  restore(records: UploadRecords, postID: number | undefined, photoIds: readonly number[]): void;
};

const idle: PhotoUploads = {
  records: {},
  creating: false,
  add: () => {},
  cancel: () => {},
  retry: () => {},
  remove: () => {},
  makeMain: () => {},
  restore: () => {},
};

export const PhotoUploadsContext = createContext<PhotoUploads>(idle);

export const usePhotoUploadsOf = () => useContext(PhotoUploadsContext);

// Photo ids are the time they were added; two photos within one millisecond still get their own.
let lastId = 0;
function newPhotoId(): number {
  lastId = Math.max(Date.now(), lastId + 1);
  return lastId;
}

/**
 * The photo section's talk with the service: the temporary post on the first photo, one upload per
 * photo as soon as there is a post to upload to, cancelling, retrying, removing and the main photo.
 * Every change of the list is an update of the latest state, by photo id.
 */
export function usePhotoUploads(data: WizardData, setData: (update: WizardUpdate) => void): PhotoUploads {
  const [records, dispatch] = useReducer(uploadRecords, {});
  const [creating, setCreating] = useState(false);
  const latest = useRef({ data, records });
  useEffect(() => {
    latest.current = { data, records };
  }, [data, records]);
  const creatingNow = useRef(false);
  const started = useRef(new Set<number>());
  const controllers = useRef(new Map<number, AbortController>());
  const removing = useRef(new Set<number>());

  const upload = useCallback((entry: PhotoEntry, postId: number, isThumbnail: boolean) => {
    const { id } = entry;
    const controller = new AbortController();
    controllers.current.set(id, controller);
    dispatch({ type: 'start', id });
    uploadPostImage(
      { postId, isThumbnail, base64: entry.base64 },
      (sent) => dispatch({ type: 'progress', id, sent }),
      controller.signal
    )
      .then(({ id: serverId, url }) => {
        if (controller.signal.aborted) {
          // Cancelled after the service had stored it: take it off the post the user is writing.
          removePostImage(serverId).catch((error: unknown) =>
            console.log('removing a cancelled photo failed', toRequestFailure(error))
          );
          return;
        }
        dispatch({ type: 'uploaded', id, serverId, url });
      })
      .catch((error: unknown) => {
        if (controller.signal.aborted || toRequestFailure(error).canceled) return;
        console.log('photo upload failed', toRequestFailure(error));
        catchRequestError(error, true);
        dispatch({ type: 'failed', id });
      })
      .finally(() => {
        if (controllers.current.get(id) === controller) controllers.current.delete(id);
      });
  }, []);

  // A photo starts its upload once it is shown, that is once the wizard has a temporary post.
  useEffect(() => {
    const postId = data.postID;
    if (postId === undefined) return;
    data.images.forEach((entry, i) => {
      if (started.current.has(entry.id)) return;
      started.current.add(entry.id);
      upload(entry, postId, i === 0);
    });
  }, [data.postID, data.images, upload]);

  // Uploads die with their wizard.
  useEffect(() => {
    const running = controllers.current;
    return () => running.forEach((controller) => controller.abort());
  }, []);

  const createPost = useCallback(() => {
    creatingNow.current = true;
    setCreating(true);
    createTempPost()
      .then((postID) => setData(setTemporaryPost(postID)))
      .catch((error: unknown) => {
        console.log('creating the temporary post failed', toRequestFailure(error));
        setData(emptyImages);
        catchRequestError(error);
      })
      .finally(() => {
        creatingNow.current = false;
        setCreating(false);
      });
  }, [setData]);

  const add = useCallback(
    ({ uri, base64 }: PickedImage) => {
      setData(appendImage({ uri, base64, id: newPhotoId() }));
      if (latest.current.data.postID === undefined && !creatingNow.current) createPost();
    },
    [setData, createPost]
  );

  const cancel = useCallback(
    (id: number) => {
      Toast.show({ type: 'warning', text1: 'بارگذاری عکس مورد نظر لغو شد' });
      controllers.current.get(id)?.abort();
      dispatch({ type: 'forget', id });
      setData(removeImage(id));
    },
    [setData]
  );

  const retry = useCallback(
    (id: number) => {
      const { images, postID } = latest.current.data;
      const entry = images.find((image) => image.id === id);
      if (!entry || postID === undefined || controllers.current.has(id)) return;
      if (latest.current.records[id]?.phase !== 'failed') return;
      upload(entry, postID, images[0] === entry);
    },
    [upload]
  );

  const remove = useCallback(
    (id: number) => {
      const record = latest.current.records[id];
      if (record?.phase !== 'uploaded' || record.serverId === undefined || removing.current.has(id)) return;
      removing.current.add(id);
      dispatch({ type: 'removing', id });
      removePostImage(record.serverId)
        .then(() => {
          dispatch({ type: 'forget', id });
          setData(removeImage(id));
        })
        .catch((error: unknown) => {
          catchRequestError(error);
          dispatch({ type: 'removeFailed', id });
        })
        .finally(() => removing.current.delete(id));
    },
    [setData]
  );

  const makeMain = useCallback(
    (id: number) => {
      const record = latest.current.records[id];
      if (record?.phase !== 'uploaded' || record.serverId === undefined) return;
      changeMainImage(record.serverId)
        .then(() => setData(makeMainImage(id)))
        .catch((error: unknown) => catchRequestError(error, true));
    },
    [setData]
  );

  const restore = useCallback(
    (restored: UploadRecords, postID: number | undefined, photoIds: readonly number[]) => {
      for (const id of Object.keys(restored)) started.current.add(Number(id));
      dispatch({ type: 'restore', records: restored });
      if (postID === undefined && photoIds.length > 0 && !creatingNow.current) createPost();
    },
    [createPost]
  );

  return useMemo(
    () => ({ records, creating, add, cancel, retry, remove, makeMain, restore }),
    [records, creating, add, cancel, retry, remove, makeMain, restore]
  );
}
