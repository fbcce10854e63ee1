import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { PhotoUploadsContext, usePhotoUploads } from './usePhotoUploads';
import { initialWizardData, type WizardData, type WizardUpdate } from './wizardState';

export type NewPostWizard = {
  data: WizardData;
  /** Replaces the state with what the update makes of the latest one. */
  setData: (update: WizardUpdate) => void;
  /**
   * The post has been sent for review: the pages before the end page are done with. Kept beside the
   * state, not in it, since it is the wizard's phase rather than part of the post being written.
   */
  published: () => boolean;
  markPublished: () => void;
};

/** The wizard state shared by the pages of one wizard stack; outside a stack, the start values. */
export const NewPostWizardContext = createContext<NewPostWizard>({
  data: initialWizardData,
  setData: () => {},
  published: () => false,
  markPublished: () => {},
});

export const useNewPostWizard = () => useContext(NewPostWizardContext);

/** One wizard's state and its photo uploads, for as long as its stack is mounted. */
export function NewPostWizardProvider({ children }: { children: ReactNode }) {
  const [data, setState] = useState<WizardData>(initialWizardData);
  const setData = useCallback((update: WizardUpdate) => setState(update), []);
  // Read when a page gains focus, which may come before a render with a new value.
  const publishedRef = useRef(false);
  const published = useCallback(() => publishedRef.current, []);
  const markPublished = useCallback(() => {
    publishedRef.current = true;
  }, []);
  const wizard = useMemo(
    () => ({ data, setData, published, markPublished }),
    [data, setData, published, markPublished]
  );
  const uploads = usePhotoUploads(data, setData);
  return (
    <NewPostWizardContext.Provider value={wizard}>
      <PhotoUploadsContext.Provider value={uploads}>{children}</PhotoUploadsContext.Provider>
    </NewPostWizardContext.Provider>
  );
}
