import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { PhotoUploadsContext, usePhotoUploads } from './usePhotoUploads';
import { initialWizardData, type WizardData, type WizardUpdate } from './wizardState';

export type NewPostWizard = {
  data: WizardData;
  /** Replaces the state with what the update makes of the latest one. */
  setData: (update: WizardUpdate) => void;
};

/** The wizard state shared by the pages of one wizard stack; outside a stack, the start values. */
export const NewPostWizardContext = createContext<NewPostWizard>({
  data: initialWizardData,
  setData: () => {},
});

export const useNewPostWizard = () => useContext(NewPostWizardContext);

/** One wizard's state and its photo uploads, for as long as its stack is mounted. */
export function NewPostWizardProvider({ children }: { children: ReactNode }) {
  const [data, setState] = useState<WizardData>(initialWizardData);
  const setData = useCallback((update: WizardUpdate) => setState(update), []);
  const wizard = useMemo(() => ({ data, setData }), [data, setData]);
  const uploads = usePhotoUploads(data, setData);
  return (
    <NewPostWizardContext.Provider value={wizard}>
      <PhotoUploadsContext.Provider value={uploads}>{children}</PhotoUploadsContext.Provider>
    </NewPostWizardContext.Provider>
  );
}
