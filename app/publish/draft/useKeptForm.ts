import { useEffect } from 'react';
import type { FieldValues, UseFormWatch } from 'react-hook-form';

import type { DraftForms } from './postDraft';
import { useWizardDraft } from './useDraftKeeper';

/**
 * Keeps what a page's form holds in the draft as it is typed, so that a restart finds it; the
 * values leave the draft with the page (a page opened again starts from the wizard state).
 */
export function useKeptForm<P extends keyof DraftForms, F extends FieldValues & NonNullable<DraftForms[P]>>(
  page: P,
  watch: UseFormWatch<F>,
  defaults: F
): void {
  const { setForm, dropForm } = useWizardDraft();
  useEffect(() => {
    const subscription = watch((values) =>
      setForm(page, { ...defaults, ...values } as NonNullable<DraftForms[P]>)
    );
    return () => {
      subscription.unsubscribe();
      dropForm(page);
    };
    // Subscribed once for the page's life; the defaults are those it started with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, watch]);
}
