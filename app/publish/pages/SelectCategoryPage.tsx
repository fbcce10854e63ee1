/*
 * Collects the category, the condition and the place of the item, then moves on to the price.
 * Category and condition live in a form that is checked on submit and kept through the draft
 * hooks, whereas the map point goes straight into the wizard's shared data. The form therefore
 * knows nothing of the place, and the next button is held back separately until a point exists and
 * the map is no longer busy. On submit the chosen names are written into the wizard data before
 * navigating.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import * as yup from 'yup';

import { CachedFetch, toRequestFailure } from '@/backend';
import { CATEGORIES_PATH, parseCategories } from '@/backend/api/publish';
import type { PostWizardParamList } from '@/navigation';
import { ActionButton, AppText, LoadFailedView } from '@/ui';
import { PlacePicker } from '@/ui/PlacePicker';
import { colors } from '@/ui/theme';
import { ChoiceField } from '../ChoiceField';
import { useWizardDraft } from '../draft/useDraftKeeper';
import { useKeptForm } from '../draft/useKeptForm';
import { DeviceConditionOptions } from '../deviceCondition';
import { useNewPostWizard } from '../NewPostWizardContext';
import { WizardLayout } from '../WizardLayout';

/**
 * Both fields hold the text shown to the seller: the category's name, not its record, and the
 * condition's label.
 */
type Form = { category: string; status: string };

/**
 * An empty string is the form's unchosen state, and required() turns it down, so a fresh form
 * cannot be submitted until both choices are made.
 */
const schema: yup.ObjectSchema<Form> = yup.object({
  category: yup.string().defined().required('لطفا دسته بندی مورد نظر را انتخاب بفرمایید'),
  status: yup.string().defined().required('لطفا وضعیت وسیله مورد نظر را تعیین بفرمایید'),
});

/**
 * The labels serve as the values too: the one picked is stored unchanged as device_condition.
 */
const CONDITIONS = DeviceConditionOptions.map((option) => option.label);

/** The second page: category, condition and the place on the map. */
export function SelectCategoryPage() {
  const navigation = useNavigation<NavigationProp<PostWizardParamList>>();
  const { data, setData } = useNewPostWizard();
  const categories = CachedFetch(CATEGORIES_PATH, parseCategories);
  // Set by the picker through setDisable; while it is true the next button stays disabled even if
  // a point is already stored.
  const [mapBusy, setMapBusy] = useState(false);
  // The stored point, read once: the picker starts there when the page is opened again.
  const [defaultPlace] = useState(() =>
    data.lat !== undefined && data.long !== undefined
      ? { latitude: data.lat, longitude: data.long }
      : undefined
  );
  const draft = useWizardDraft();
  // Computed once, so later changes to the wizard data do not reset the form. A form found in the
  // draft wins over the wizard data, and empty strings stand in when neither has a value.
  const [defaults] = useState<Form>(
    () =>
      draft.form('SelectCategory') ?? {
        category: data.category?.name ?? '',
        status: data.device_condition ?? '',
      }
  );
  const { control, handleSubmit, setValue, watch } = useForm<Form>({
    defaultValues: defaults,
    resolver: yupResolver(schema),
    // A message stays under its field until the next attempt to go on.
    reValidateMode: 'onSubmit',
    shouldFocusError: false,
  });
  // Takes the same defaults object the form started from; keeping it in state gives the hook one
  // stable reference across renders.
  useKeptForm('SelectCategory', watch, defaults);
  // Compared with undefined rather than tested for truth, because 0 is a valid latitude or
  // longitude.
  const hasPlace = data.lat !== undefined && data.long !== undefined;

  // The callback runs only when the schema accepts both fields; otherwise the messages appear and
  // the page stays.
  const goOn = handleSubmit(({ category, status }) => {
    // The form carries just the name, so the full record is looked up again in the loaded list.
    const record = categories.data?.find((c) => c.name === category);
    // The updater form merges into the latest data, so a point just written by the map is not
    // overwritten by an older copy.
    setData((d) => ({ ...d, category: record, device_condition: status }));
    navigation.navigate('SetPrice');
  });

  return (
    <WizardLayout title="انتخاب دسته و وضعیت" contentStyle={styles.content}>
      <View style={styles.block}>
        <ChoiceField
          control={control}
          name="category"
          testID="choose-category"
          placeholder={'دسته\u200cبندی'}
          choices={(categories.data ?? []).map((c) => c.name)}
          loading={categories.loading}
          failed={
            categories.error && !categories.data ? (
              <LoadFailedView
                compact
                failure={toRequestFailure(categories.error)}
                onRetry={categories.mutate}
              />
            ) : undefined
          }
          onChoose={(name) => setValue('category', name)}
        />
        <ChoiceField
          control={control}
          name="status"
          testID="choose-condition"
          placeholder="وضعیت وسیله"
          choices={CONDITIONS}
          onChoose={(label) => setValue('status', label)}
        />
        <AppText variant="text35" color="primaryDeepDark">
          انتخاب محل ارسال یا تحویل
        </AppText>
        {!hasPlace ? (
          <AppText variant="text15" color="error" testID="choose-place-hint">
            لطفا یک نقطه را در نقشه انتخاب کنید
          </AppText>
        ) : null}
      </View>
      <View style={styles.map}>
        <PlacePicker
          defaultPlace={defaultPlace}
          markerTopPostion="41%"
          setDisable={setMapBusy}
          onChange={(lat, long) => setData((d) => ({ ...d, lat, long }))}
        />
      </View>
      <View style={styles.bar}>
        <ActionButton
          label="مرحله بعدی"
          testID="wizard-next"
          disabled={!hasPlace || mapBusy}
          onPress={goOn}
        />
      </View>
    </WizardLayout>
  );
}

/**
 * The page's own padding is zero so the map can reach the edges; the block and the bar bring their
 * own. The negative shadow offset throws the bar's shadow upwards, over the map.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 0, paddingBottom: 0 },
  block: { padding: 16, gap: 4 },
  map: { flex: 1, minHeight: 260 },
  bar: {
    padding: 16,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
});
