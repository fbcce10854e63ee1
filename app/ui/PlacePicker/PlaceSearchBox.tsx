/*
 * Lets the user find a place by name and hands its coordinates to the caller. Typed text lives in
 * one form value shared by the closed field and the sheet's field; once it rests, an effect sends
 * it to the geocoder with the current map centre. A running number marks the latest search, so
 * answers, errors and the end of the spinner count only when they belong to it. Choosing an entry
 * writes its description into the field, closes the sheet and reports the position.
 */
import { Icon } from '../icons';
import { useEffect, useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { catchRequestError } from '@/backend';
import { colors, textStyles } from '../theme';
import { FormTextField } from '../FormTextField';
import { rtlText } from '../rtlText';
import { ToastHost } from '../ToastHost';
import { useDebouncedValue } from '../useDebouncedValue';
import { searchPlaces, type GeocodePlace } from '@/backend/geocoder';

export type PlaceSearchBoxProps = {
  /** The current map centre; searches look around it. */
  center: { latitude: number; longitude: number };
  /** A place was chosen from the list. */
  onChoose(latitude: number, longitude: number): void;
};

type Form = { place: string };

/** Search field over the map; opens a full-screen list of the geocoder's places. */
export function PlaceSearchBox({ center, onChoose }: PlaceSearchBoxProps) {
  const { control, setValue } = useForm<Form>({ defaultValues: { place: '' } });
  const text = useWatch({ control, name: 'place' }) ?? '';
  const [open, setOpen] = useState(false);
  // `null` means no answer yet and an empty array means nothing was found; the list needs the
  // difference to choose between staying blank and saying that no place matched.
  const [answer, setAnswer] = useState<GeocodePlace[] | null>(null);
  // The spinner also requires `answer` to be null, so a later search leaves the earlier list on
  // screen while it runs.
  const [searching, setSearching] = useState(false);
  const [failed, setFailed] = useState(false);
  // Follows `text` only after it has rested, so the effect below runs per pause in typing and not
  // per keystroke.
  const settled = useDebouncedValue(text);

  // Read through a ref so that moving the map does not rerun the search effect; the next search
  // still starts from the newest centre.
  const centerRef = useRef(center);
  useEffect(() => {
    centerRef.current = center;
  }, [center]);
  // Only the answer to the latest search is shown; older ones arriving late are dropped.
  const latestSearch = useRef(0);
  // The last settled text the effect has dealt with. It starts equal to the field's empty default,
  // so mounting sends nothing.
  const lastTaken = useRef('');
  // The description put into the field by a choice is not a typed text to search for.
  const chosenText = useRef<string | null>(null);

  useEffect(() => {
    if (settled === lastTaken.current) return;
    // Recorded before the checks below, so skipped texts count as taken too: after ونک, then a
    // settled empty field, ونک differs again and is searched anew.
    lastTaken.current = settled;
    // Blank text leaves the list as it is and does not retire a running search; the close mark,
    // through `clear`, does both.
    if (settled.trim() === '' || settled === chosenText.current) return;
    // If کند takes number 1 and تند number 2, an answer to کند arriving last finds 1 !== 2 and is
    // ignored.
    const id = ++latestSearch.current;
    setSearching(true);
    setFailed(false);
    searchPlaces(centerRef.current, settled)
      .then((places) => {
        if (id === latestSearch.current) setAnswer(places);
      })
      .catch((error: unknown) => {
        console.log('place search failed', error);
        // A superseded search that fails is logged but shows the user nothing, since its text is
        // no longer the one being asked about.
        if (id !== latestSearch.current) return;
        // The last answer stays; a list left empty says why, the toast gives the service's reason.
        setFailed(true);
        catchRequestError(error, true);
      })
      .finally(() => {
        // An older search that ends late must not stop the spinner while the newer one is still
        // waiting.
        if (id === latestSearch.current) setSearching(false);
      });
  }, [settled]);

  const clear = () => {
    // Makes any running search outdated, so its answer cannot refill the list emptied here.
    latestSearch.current++;
    // Forgetting the choice lets the same description be searched if the user later types it by
    // hand.
    chosenText.current = null;
    setValue('place', '');
    setAnswer(null);
    setFailed(false);
    // Needed here because the outdated search's own `finally` no longer passes its number check
    // and would leave the spinner state on.
    setSearching(false);
  };

  const choose = (place: GeocodePlace) => {
    // Set before the field changes, so the effect already recognises the description when it
    // settles. `answer` is left alone, and reopening the sheet shows the same list.
    chosenText.current = place.description;
    setValue('place', place.description);
    setOpen(false);
    onChoose(place.latitude, place.longitude);
  };

  return (
    <>
      <Pressable
        testID="place-search-box"
        accessibilityRole="search"
        onPress={() => setOpen(true)}
        style={styles.closed}
      >
        <View pointerEvents="none">
          <FormTextField
            control={control}
            name="place"
            floatingPlaceholder={false}
            disableHelperText
            multiline={false}
            placeholder="مکان مورد نظر خود را وارد کنید"
            style={styles.closedField}
            endAdornment={<Icon name="chevron-down-circle-outline" size={24} color={colors.grey} />}
          />
        </View>
      </Pressable>
      <Modal
        visible={open}
        animationType="slide"
        onRequestClose={() => setOpen(false)}
        accessibilityLabel="جستجوی مکان"
      >
        <View style={styles.sheet}>
          <View style={styles.searchRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="بستن"
              onPress={() => setOpen(false)}
              hitSlop={10}
              style={styles.back}
            >
              <Icon name="arrow-forward" size={24} color={colors.primaryDark} />
            </Pressable>
            <FormTextField
              control={control}
              name="place"
              testID="place-search-input"
              autoFocus
              floatingPlaceholder={false}
              disableHelperText
              multiline={false}
              returnKeyType="search"
              placeholder="مکان مورد نظر را وارد کنید"
              style={styles.openField}
              endAdornment={
                text !== '' ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="پاک کردن"
                    onPress={clear}
                    hitSlop={10}
                  >
                    <Icon name="close-circle" size={22} color={colors.grey} />
                  </Pressable>
                ) : undefined
              }
            />
          </View>
          {answer === null && searching ? (
            <ActivityIndicator
              accessibilityLabel="در حال بارگذاری"
              testID="place-search-spinner"
              size="large"
              color={colors.green}
              style={styles.spinner}
            />
          ) : (
            <FlatList
              data={answer ?? []}
              keyboardShouldPersistTaps="handled"
              keyExtractor={(item, index) => `${index}:${item.description}`}
              ItemSeparatorComponent={Separator}
              ListEmptyComponent={
                failed ? (
                  <Text style={[rtlText, styles.empty]} testID="place-search-failed">
                    جستجو انجام نشد. دوباره تلاش کنید.
                  </Text>
                ) : answer !== null ? (
                  <Text style={[rtlText, styles.empty]}>مکانی با این نام پیدا نشد.</Text>
                ) : null
              }
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => choose(item)}
                  android_ripple={{ color: colors.greySemiLight }}
                  style={styles.item}
                >
                  <Icon name="location-outline" size={20} color={colors.greyDark} />
                  <Text style={[rtlText, styles.itemText]} numberOfLines={2}>
                    {item.description}
                  </Text>
                </Pressable>
              )}
            />
          )}
          <ToastHost />
        </View>
      </Modal>
    </>
  );
}

/**
 * Declared at module level so the list gets the same component type on each render; an inline
 * function would be a new type each time and remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `closed` is positioned absolutely and so floats over the caller's map without taking room, while
 * `openField` fills what the back button leaves of its row.
 */
const styles = StyleSheet.create({
  closed: {
    position: 'absolute',
    top: 10,
    left: 15,
    right: 15,
    borderRadius: 15,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  closedField: { borderRadius: 15, overflow: 'hidden' },
  sheet: { flex: 1, backgroundColor: colors.white, paddingTop: 12 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  back: { padding: 4 },
  openField: { flex: 1 },
  spinner: { marginTop: 40 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingVertical: 14 },
  itemText: { ...textStyles.text15, color: colors.primaryDeepDark, flex: 1 },
  separator: { height: 1, backgroundColor: colors.greySemiLight, marginHorizontal: 20 },
  empty: { ...textStyles.text15, color: colors.greyDark, textAlign: 'center', marginTop: 40 },
});
