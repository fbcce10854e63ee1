/*
 * Collects the photos, title and description of a post and lets the seller go on only when they
 * are complete. Typed text lives in the form and is mirrored into the draft on every change; it
 * reaches the shared wizard state only when the next button passes all checks. Photos take another
 * path: PostPhotos handles them, and this page just reads the resulting images and upload records.
 * The page is also where a draft that was taken up turns into a navigation stack.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import * as yup from 'yup';

import type { PostWizardParamList } from '@/navigation';
import { ActionButton, FormTextField, enNumberToFaStr } from '@/ui';
import { colors, textStyles } from '@/ui/theme';
import { DRAFT_PAGES } from '../draft/postDraft';
import { useWizardDraft } from '../draft/useDraftKeeper';
import { useKeptForm } from '../draft/useKeptForm';
import { useNewPostWizard } from '../NewPostWizardContext';
import { PostPhotos } from '../photos/PostPhotos';
import { ProhibitedGoodsList } from '../ProhibitedGoodsList';
import { firstUnsettled } from '../uploadRecords';
import { usePhotoUploadsOf } from '../usePhotoUploads';
import { WizardLayout } from '../WizardLayout';

/**
 * Has the same fields as the draft's NewPost form, which useKeptForm requires and which lets a
 * kept form serve directly as default values.
 */
type Form = { title: string; description: string };

// Only an empty title is refused; one of spaces passes.
const schema: yup.ObjectSchema<Form> = yup.object({
  title: yup.string().defined().required('لطفا عنوان پست را وارد کنید'),
  description: yup.string().defined(),
});

/**
 * Keyed by the phase that firstUnsettled reports; the position arrives as text because it is first
 * converted to Persian digits.
 */
const UNSETTLED = {
  uploading: (n: string) => `عکس ${n} هنوز در حال بارگذاری است؛ لطفا کمی صبر کنید`,
  failed: (n: string) => `بارگذاری عکس ${n} انجام نشد؛ آن را دوباره بارگذاری یا حذف کنید`,
  removing: (n: string) => `عکس ${n} در حال حذف است؛ لطفا کمی صبر کنید`,
};

/** The first page: photos, title and description. */
export function NewPostPage() {
  const navigation = useNavigation<NavigationProp<PostWizardParamList>>();
  const { data, setData } = useNewPostWizard();
  const { records } = usePhotoUploadsOf();
  const draft = useWizardDraft();
  // Computed once per mount, so later state changes do not replace what is being typed. A kept
  // form wins as a whole over the wizard state, even where its title is an empty string.
  const [defaults] = useState<Form>(
    () => draft.form('NewPost') ?? { title: data.title ?? '', description: data.description ?? '' }
  );
  const { control, handleSubmit, watch } = useForm<Form>({
    defaultValues: defaults,
    resolver: yupResolver(schema),
  });
  useKeptForm('NewPost', watch, defaults);

  // A draft taken up: the stack is laid anew up to the page the seller was on, each page starting
  // from the state and the typed values the draft gave back.
  const { resumeTo, resumed } = draft;
  // For a draft at SetPrice, at is 2 and the routes are NewPost, SelectCategory and SetPrice, with
  // the last one focused, so going back passes through the earlier pages as usual.
  useEffect(() => {
    if (!resumeTo) return;
    // Cleared before the reset: otherwise the first page mounted by the reset could still find
    // resumeTo set and lay the stack again.
    resumed();
    const at = DRAFT_PAGES.indexOf(resumeTo);
    navigation.reset({ index: at, routes: DRAFT_PAGES.slice(0, at + 1).map((name) => ({ name })) });
  }, [resumeTo, resumed, navigation]);

  // handleSubmit runs this callback only after the schema accepts the form; an empty title stops
  // earlier, with the error on its field.
  const goOn = handleSubmit(({ title, description }) => {
    // A missing post id and an empty photo list get the same warning, since later pages need both.
    if (data.postID === undefined || data.images.length === 0) {
      Toast.show({ type: 'warning', text1: 'لطفا برای پست خود تصویری بارگذاری کنید' });
      return;
    }
    // The preview shows what the service holds: every photo must be uploaded first.
    const unsettled = firstUnsettled(
      data.images.map((image) => image.id),
      records
    );
    // Only the first unsettled photo is named; after it settles, another press may name the next.
    if (unsettled) {
      Toast.show({ type: 'warning', text1: UNSETTLED[unsettled.phase](enNumberToFaStr(unsettled.position)) });
      return;
    }
    // The updater form merges into the newest state, so the photos and post id already there are
    // kept. It runs before navigating, so that the next page finds the title and description.
    setData((d) => ({
      ...d,
      title,
      // A description never typed stays absent; one typed and cleared is stored empty.
      description: description === '' && d.description === undefined ? undefined : description,
    }));
    navigation.navigate('SelectCategory');
  });

  return (
    <WizardLayout title="پست جدید">
      <PostPhotos />
      <View style={styles.fields}>
        <FormTextField
          control={control}
          name="title"
          testID="new-post-title"
          label="عنوان"
          floatingPlaceholder={false}
          placeholder="نام وسیله، مدل، برند و..."
        />
        <FormTextField
          control={control}
          name="description"
          testID="new-post-description"
          label="توضیحات (اختیاری)"
          floatingPlaceholder={false}
          placeholder={'توضیح در مورد ویژگی\u200cها، ابعاد، رنگ و...'}
          numberOfLines={5}
          textAlignVertical="top"
        />
      </View>
      <View style={styles.bottom}>
        <ProhibitedGoodsList before="قبل از ارسال پست، " after=" را بخوانید." style={styles.notice} />
        <ActionButton label="مرحله بعدی" testID="wizard-next" onPress={goOn} />
      </View>
    </WizardLayout>
  );
}

/**
 * The automatic top margin on bottom pushes the notice and button to the end of the page when the
 * content leaves room.
 */
const styles = StyleSheet.create({
  fields: { marginTop: 20, gap: 4 },
  bottom: { marginTop: 'auto', paddingTop: 16, gap: 12 },
  notice: { ...textStyles.text15, color: colors.greyDark, textAlign: 'center' },
});
