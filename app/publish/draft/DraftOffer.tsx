/*
 * Shows a dialog while there is a stored draft and passes the user's choice to the caller, which
 * must clear the draft to close it.
 */
import { ActionButton, Dialog, enNumberToFaStr } from '@/ui';
import { colors } from '@/ui/theme';
import type { PostDraft } from './postDraft';

function offerText(draft: PostDraft): string {
  // A typed title of spaces trims to an empty string and falls through to the stored one. With a
  // title and three photos the brackets hold both; with neither they are left out.
  const title = draft.forms.NewPost?.title.trim() || draft.title?.trim();
  const photos = draft.photos.length;
  const about = [title ? `«${title}»` : null, photos > 0 ? `با ${enNumberToFaStr(photos)} عکس` : null].filter(
    Boolean
  );
  return `پستی را که پیش‌تر شروع کرده بودید${about.length ? ` (${about.join(' ')})` : ''} ادامه می‌دهید یا پست تازه‌ای می‌نویسید؟`;
}

export type DraftOfferProps = {
  draft: PostDraft | null;
  onContinue: () => void;
  onStartAfresh: () => void;
};

/** Asks, when the wizard opens over a stored draft, whether to go on with it. */
export function DraftOffer({ draft, onContinue, onStartAfresh }: DraftOfferProps) {
  return (
    <Dialog
      visible={draft !== null}
      message={draft ? offerText(draft) : ''}
      buttons="column"
      testID="draft-offer"
    >
      <ActionButton label="ادامه پست قبلی" fullWidth testID="draft-continue" onPress={onContinue} />
      <ActionButton
        label="شروع پست تازه"
        fullWidth
        variant="outlined"
        color={colors.green}
        testID="draft-start-afresh"
        onPress={onStartAfresh}
      />
    </Dialog>
  );
}
