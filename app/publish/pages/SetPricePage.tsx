/*
 * Lets the seller either type a price, optionally marked as fixed, or give the item away. The
 * typed text drives everything: it is turned into a number on each render, and whether that number
 * is above zero decides which of two stacked sections is open. One animated value runs both
 * sections, so one closes as the other opens. On submit the form is merged into the wizard's
 * shared data and the preview page opens.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { Animated, Keyboard, StyleSheet, Text, View } from 'react-native';
import * as yup from 'yup';

import type { PostWizardParamList } from '@/navigation';
import {
  ActionButton,
  AppText,
  Divider,
  faNumberToEnNum,
  FormTextField,
  Icon,
  numberToFaWords,
  PriceLabel,
  rtlText,
  ToggleSwitch,
  useDebouncedValue,
} from '@/ui';
import { colors, textStyles } from '@/ui/theme';
import { useWizardDraft } from '../draft/useDraftKeeper';
import { useKeptForm } from '../draft/useKeptForm';
import { useNewPostWizard } from '../NewPostWizardContext';
import { WizardLayout } from '../WizardLayout';

/**
 * The price stays text while it is edited, so Persian digits and an empty field survive as typed;
 * it becomes a number only through amountOf.
 */
type Form = { price: string; donate: boolean; fixedPrice: boolean };

/**
 * The pattern accepts Latin and Persian digits and also an empty string, since giving an item away
 * needs no price. A sign, separator or decimal point is refused.
 */
const schema: yup.ObjectSchema<Form> = yup.object({
  price: yup
    .string()
    .defined()
    .matches(/^[0-9\u06f0-\u06f9]*$/, 'مبلغ نامعتبر'),
  donate: yup.boolean().defined(),
  fixedPrice: yup.boolean().defined(),
});

const EXPLANATION =
  'در این بخش می توانید قیمت وسیله خود را تعیین کنید. در صورت انتخاب گزینه قیمت مقطوع، کاربران امکان ارسال پیشنهاد قیمت دلخواه خود را به شما نخواهند داشت.\n همچنین امکان اهدا وسایل به صورت رایگان با انتخاب گزینه «می\u200cخواهم این وسیله را ببخشم» فراهم است.';

/** The numeric value of a typed price: Persian or Latin digits, empty as 0, anything else NaN. */
const amountOf = (price: string) => faNumberToEnNum(price);

/** The third page: a price with its fixed mark, or giving the item away. */
export function SetPricePage() {
  const navigation = useNavigation<NavigationProp<PostWizardParamList>>();
  const { data, setData } = useNewPostWizard();
  const draft = useWizardDraft();
  // Read once on opening, with a kept draft form ahead of the wizard data. A stored price of 0
  // becomes an empty field, so the placeholder shows instead of a zero.
  const [defaults] = useState<Form>(
    () =>
      draft.form('SetPrice') ?? {
        price: data.price === 0 ? '' : String(data.price),
        donate: data.donate,
        fixedPrice: data.fixed_price,
      }
  );
  // Checking on every change makes the invalid-amount message appear while typing, not first on
  // the next press.
  const { control, handleSubmit, watch } = useForm<Form>({
    defaultValues: defaults,
    resolver: yupResolver(schema),
    mode: 'onChange',
  });
  useKeptForm('SetPrice', watch, defaults);
  // Subscribing to the two fields re-renders the page on each change, which the sections and the
  // next button depend on.
  const price = useWatch({ control, name: 'price' }) ?? '';
  const donate = useWatch({ control, name: 'donate' });
  // For "۱۲۰۰" this is 1200. For text with a letter it is NaN, which is not equal to 0, so the
  // next button is not disabled by it; the schema is what stops the submit.
  const amount = amountOf(price);
  // NaN > 0 is false, so invalid text keeps the price section closed, as do an empty field and
  // "0".
  const priceEntered = price !== '' && amount > 0;

  // The formatted amount and its words follow the field once typing rests.
  const shown = useDebouncedValue(Number.isNaN(amount) ? 0 : amount);

  // Starts at the end position that fits the first render, so a page opened with a stored price
  // shows the price section at once instead of animating to it.
  const [open] = useState(() => new Animated.Value(priceEntered ? 1 : 0));
  // Runs whenever the price crosses between entered and not entered, but not on every digit. The
  // native driver is off because it cannot animate maxHeight.
  useEffect(() => {
    Animated.timing(open, { toValue: priceEntered ? 1 : 0, duration: 250, useNativeDriver: false }).start();
  }, [open, priceEntered]);

  const goOn = handleSubmit((form) => {
    // Merges into the latest wizard data; the price is converted here, so the shared data holds a
    // number and never Persian digits.
    setData((d) => ({
      ...d,
      price: form.price !== '' ? amountOf(form.price) : d.price,
      donate: form.donate,
      fixed_price: form.fixedPrice,
    }));
    navigation.navigate('PostPreview');
  });

  // The mirror image of the price section: halfway, at 0.5, both have opacity 0.5 and a maxHeight
  // of 130, and the price section is still shifted down by 20.
  const giveAwayStyle = {
    opacity: open.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    maxHeight: open.interpolate({ inputRange: [0, 1], outputRange: [260, 0] }),
  };
  // The price section opens upwards, from the bottom of the box.
  const priceStyle = {
    opacity: open,
    maxHeight: open.interpolate({ inputRange: [0, 1], outputRange: [0, 260] }),
    transform: [{ translateY: open.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }) }],
  };

  // Both sections stay mounted, so the hidden one's switch keeps its form value. Being transparent
  // does not stop touches, hence pointerEvents is turned off on whichever section is closed.
  return (
    <WizardLayout title="تعیین قیمت" contentStyle={styles.content}>
      <View style={styles.explanation}>
        <Icon name="information-circle-outline" size={30} color={colors.grey} />
        <Text style={[rtlText, styles.explanationText]}>{EXPLANATION}</Text>
      </View>
      <View style={styles.box}>
        <Animated.View
          style={[styles.section, giveAwayStyle]}
          pointerEvents={priceEntered ? 'none' : 'auto'}
          testID="give-away-section"
        >
          <View style={styles.ring}>
            <Icon name="FontAwesome5/hand-holding-heart" size={54} color={colors.green} />
          </View>
          <Text style={[rtlText, styles.heading]}>{'می\u200cخواهم این وسیله را ببخشم ❤\ufe0f '}</Text>
          <Controller
            control={control}
            name="donate"
            render={({ field }) => (
              <ToggleSwitch
                testID="donate-switch"
                accessibilityLabel="اهدای وسیله"
                value={field.value}
                onChange={(on) => {
                  field.onChange(on);
                  // Only switching on closes the keyboard; from then on the price field is given
                  // disableChange.
                  if (on) Keyboard.dismiss();
                }}
              />
            )}
          />
        </Animated.View>
        <Animated.View
          style={[styles.section, priceStyle]}
          pointerEvents={priceEntered ? 'auto' : 'none'}
          testID="price-section"
        >
          <PriceLabel price={shown} hasUnit priceStyle={styles.amount} />
          <Text style={styles.words} testID="price-words">
            {numberToFaWords(shown)}
          </Text>
          <View style={styles.fixedRow}>
            <AppText variant="textBold" color="primaryDeepDark">
              قیمت مقطوع است؟
            </AppText>
            <Controller
              control={control}
              name="fixedPrice"
              render={({ field }) => (
                <ToggleSwitch
                  testID="fixed-price-switch"
                  accessibilityLabel="قیمت مقطوع"
                  value={field.value}
                  onChange={field.onChange}
                />
              )}
            />
          </View>
        </Animated.View>
      </View>
      <Divider text="یا" />
      <FormTextField
        control={control}
        name="price"
        testID="price-input"
        floatingPlaceholder={false}
        multiline={false}
        placeholder="قیمت وسیله خود را وارد کنید"
        textAdornment="تومان"
        maxLength={10}
        keyboardType="numeric"
        disableChange={donate}
        value={price}
      />
      <View style={styles.bottom}>
        <ActionButton
          label="مرحله بعدی"
          testID="wizard-next"
          disabled={!donate && amount === 0}
          onPress={goOn}
        />
      </View>
    </WizardLayout>
  );
}

/**
 * Both sections clip their content, because maxHeight alone would let it spill out while they open
 * and close. The box's minHeight keeps the layout below from jumping as they change places.
 */
const styles = StyleSheet.create({
  content: { gap: 10 },
  explanation: { alignItems: 'center', gap: 6 },
  explanationText: {
    fontFamily: 'anjoman-medium',
    fontSize: 16,
    lineHeight: 30,
    color: colors.grey,
    textAlign: 'center',
  },
  box: {
    borderWidth: 1,
    borderColor: colors.primaryLight,
    borderRadius: 12,
    minHeight: 250,
    justifyContent: 'center',
    overflow: 'hidden',
    padding: 12,
  },
  section: { alignItems: 'center', gap: 10, overflow: 'hidden' },
  ring: {
    width: 90,
    height: 90,
    borderRadius: 45,
    borderWidth: 2,
    borderColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { ...textStyles.textBold, color: colors.primaryDeepDark, textAlign: 'center' },
  amount: { fontSize: 31, fontFamily: 'anjoman-black', color: colors.primaryDark },
  words: { ...textStyles.text13, color: colors.grey, textAlign: 'center', writingDirection: 'rtl' },
  fixedRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 8,
  },
  bottom: { marginTop: 'auto', paddingTop: 10 },
});
