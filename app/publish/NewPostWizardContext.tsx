import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/backend';
import { colors } from '@/ui/theme';
import { DraftOffer } from './draft/DraftOffer';
import { useDraftKeeper, WizardDraftContext } from './draft/useDraftKeeper';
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

/** One wizard's state, its photo uploads and its draft on the device, for as long as its stack is mounted. */
export function NewPostWizardProvider({ children }: { children: ReactNode }) {
  const [data, setState] = useState<WizardData>(initialWizardData);
  const setData = useCallback((update: WizardUpdate) => setState(update), []);
  const uploads = usePhotoUploads(data, setData);
  const owner = useAuth().data?.user_id;
  const keeper = useDraftKeeper(owner, data, uploads.records);

  // Read when a page gains focus, which may come before a render with a new value.
  const publishedRef = useRef(false);
  const published = useCallback(() => publishedRef.current, []);
  const { end } = keeper;
  const markPublished = useCallback(() => {
    publishedRef.current = true;
    end();
  }, [end]);
  const wizard = useMemo(
    () => ({ data, setData, published, markPublished }),
    [data, setData, published, markPublished]
  );

  const takeUp = async () => {
    const restored = await keeper.takeUp();
    if (!restored) return;
    uploads.restore(
      restored.records,
      restored.data.postID,
      restored.data.images.map((image) => image.id)
    );
    setState(restored.data);
  };

  if (keeper.phase === 'checking') {
    return (
      <View style={styles.checking}>
        <ActivityIndicator accessibilityLabel="در حال بارگذاری" size="large" color={colors.green} />
      </View>
    );
  }
  return (
    <NewPostWizardContext.Provider value={wizard}>
      <PhotoUploadsContext.Provider value={uploads}>
        <WizardDraftContext.Provider value={keeper.draft}>
          {children}
          <DraftOffer
            draft={keeper.offered}
            onContinue={() => void takeUp()}
            onStartAfresh={keeper.startAfresh}
          />
        </WizardDraftContext.Provider>
      </PhotoUploadsContext.Provider>
    </NewPostWizardContext.Provider>
  );
}

const styles = StyleSheet.create({
  checking: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
