/*
 * Shows the saved and the recently viewed posts on two tabs. The route's param decides the tab, so
 * switching goes through setParams and no selection is held here. The list body takes its list
 * from SavedStore, starts a read when it is idle, and then draws a failure notice, a spinner, an
 * empty notice or a three-column grid. On the recent tab a bar above the grid shows the count and
 * clears the list after a confirming dialog.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import type { RootStackParamList, SavedTab } from '@/navigation';
import {
  ActionButton,
  Dialog,
  enNumberToFaStr,
  Icon,
  postCardSide,
  RippleButton,
  rtlText,
  type IconName,
} from '@/ui';
import { colors, textStyles } from '@/ui/theme';

import type { ListedPost, ListKind } from './listedPost';
import { SavedPostTile } from './SavedPostTile';
import { CLEAR_ALL, RECENT_TITLE, SAVED_TITLE } from './savedTexts';
import { clearRecent, loadList, SavedStore } from './SavedStore';

/**
 * Split in halves between the grid's side padding and the padding round each cell. Two
 * neighbouring cells give 2.5 + 2.5 = 5 between them, and the screen edge gets the same 5 from
 * grid and cell.
 */
const GAP = 5;

/**
 * Typed by list kind, so adding a kind without its empty notice does not compile.
 */
const EMPTY: Record<ListKind, { icon: IconName; title: string; hint: string }> = {
  saved: {
    icon: 'bookmark-outline',
    title: 'هنوز پستی نشان نکرده\u200cاید.',
    hint: 'با دکمه\u200cی نشان در صفحه\u200cی هر پست، آن را اینجا نگه دارید.',
  },
  recent: {
    icon: 'time-outline',
    title: 'هنوز پستی ندیده\u200cاید.',
    hint: 'پست\u200cهایی که باز می\u200cکنید اینجا می\u200cآیند.',
  },
};

/**
 * Holds no selection: a press only reports the name, and the highlight moves when the new tab prop
 * arrives.
 */
function TabBar({ tab, onChange }: { tab: SavedTab; onChange: (tab: SavedTab) => void }) {
  const tabs: [SavedTab, string][] = [
    ['saved', SAVED_TITLE],
    ['recent', RECENT_TITLE],
  ];
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map(([name, label]) => {
        const selected = name === tab;
        return (
          <Pressable
            key={name}
            testID={`saved-tab-${name}`}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => onChange(name)}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <Text style={[rtlText, styles.tabLabel, selected && styles.tabLabelSelected]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Posts already held win over the status: a list being reread, or one whose reread failed, keeps
 * its grid. The failure, loading and empty views appear only when there is nothing to draw, and
 * their order matters because each check relies on the ones before it.
 */
function ListBody({ kind }: { kind: ListKind }) {
  const { width } = useWindowDimensions();
  // Takes only this kind's part of the store, so a change to the other list does not redraw this
  // one.
  const list = SavedStore((s) => s[kind]);
  useEffect(() => {
    // Idle is the state before the first read and again after the account changes, so both lead to
    // a read. A failed list waits for the retry button, which has to force the read because
    // loadList otherwise skips lists that are not idle.
    if (list.status === 'idle') void loadList(kind);
  }, [kind, list.status]);

  if (list.status === 'failed' && list.posts.length === 0) {
    return (
      <View style={styles.centre} testID="saved-failed" accessibilityRole="alert">
        <Icon name="alert-circle-outline" size={48} color={colors.greyDark} />
        <Text style={[rtlText, styles.centreText]}>فهرست روی این دستگاه خوانده نشد.</Text>
        <ActionButton
          label="تلاش دوباره"
          variant="outlined"
          onPress={() => void loadList(kind, true)}
          testID="saved-failed-retry"
        />
      </View>
    );
  }
  // Idle is included, so the first frame before the read starts shows the spinner and not the
  // empty notice. A failed empty list has already returned above.
  if (list.status !== 'ready' && list.posts.length === 0) {
    return (
      <View style={styles.centre} testID="saved-loading">
        <ActivityIndicator accessibilityLabel="در حال بارگذاری" size="large" color={colors.green} />
      </View>
    );
  }
  // Only a list that was read and is really empty gets here.
  if (list.posts.length === 0) {
    const empty = EMPTY[kind];
    return (
      <View style={styles.centre} testID={`saved-empty-${kind}`}>
        <Icon name={empty.icon} size={56} color={colors.grey} />
        <Text style={[rtlText, styles.emptyTitle]}>{empty.title}</Text>
        <Text style={[rtlText, styles.centreText]}>{empty.hint}</Text>
      </View>
    );
  }
  // Follows the window width, so the cards are resized when the window changes.
  const side = postCardSide(width);
  return (
    <FlashList<ListedPost>
      testID={`saved-list-${kind}`}
      data={list.posts}
      numColumns={3}
      keyExtractor={(post) => String(post.id)}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <SavedPostTile kind={kind} listed={item} side={side} />
        </View>
      )}
      contentContainerStyle={styles.grid}
    />
  );
}

function RecentBar() {
  // The count is also 0 before the list has been read; the text is then blank and the clear button
  // disabled.
  const count = SavedStore((s) => s.recent.posts.length);
  const [asking, setAsking] = useState(false);
  // While this is true the dialog has no dismiss handler and its cancel button is disabled, so it
  // stays open until the clearing has ended.
  const [clearing, setClearing] = useState(false);
  // The dialog closes only after clearRecent has resolved. On failure it stays open beside the
  // error toast, so the confirm button can be pressed again.
  const clear = async () => {
    setClearing(true);
    try {
      await clearRecent();
      setAsking(false);
      Toast.show({ type: 'success', text1: 'بازدیدهای اخیر پاک شد' });
    } catch (error) {
      console.error('could not clear the recently viewed posts', error);
      Toast.show({ type: 'error', text1: 'پاک کردن انجام نشد؛ دوباره تلاش کنید.' });
    } finally {
      // Runs after success and failure alike; without it a failed clearing would leave the dialog
      // locked.
      setClearing(false);
    }
  };
  return (
    <View style={styles.recentBar}>
      <Text style={[rtlText, styles.count]} testID="recent-count">
        {count > 0 ? `${enNumberToFaStr(count)} پست` : ''}
      </Text>
      <ActionButton
        label={CLEAR_ALL}
        variant="text"
        color={colors.primaryDark}
        disabled={count === 0}
        onPress={() => setAsking(true)}
        testID="recent-clear"
      >
        <Icon name="trash-outline" size={18} color={count === 0 ? colors.grey : colors.error} />
      </ActionButton>
      <Dialog
        visible={asking}
        message={'همه\u200cی بازدیدهای اخیر پاک شود؟'}
        onDismiss={clearing ? undefined : () => setAsking(false)}
        testID="recent-clear-dialog"
      >
        <ActionButton
          label={CLEAR_ALL}
          color={colors.error}
          fullWidth
          loading={clearing}
          onPress={() => void clear()}
          testID="recent-clear-confirm"
        />
        <ActionButton
          label="انصراف"
          variant="outlined"
          fullWidth
          disabled={clearing}
          onPress={() => setAsking(false)}
          testID="recent-clear-cancel"
        />
      </Dialog>
    </View>
  );
}

/** The saved posts and the recently viewed ones, each a grid of cards, on two tabs. */
export function SavedScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'saved'>) {
  // The params may be missing, and anything other than 'recent' falls back to the saved tab.
  const tab: SavedTab = route.params?.tab === 'recent' ? 'recent' : 'saved';
  // When this screen is the first in the stack there is nothing to go back to, so it goes to the
  // 'tab' route.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('tab'));
  // The key on the list body gives each tab its own instance, so the grid of one list is not
  // reused, with its scroll position, for the other.
  return (
    <View style={styles.root} testID="saved-screen">
      <View style={styles.header}>
        <RippleButton testID="saved-back" accessibilityLabel="بازگشت" onPress={back} style={styles.back}>
          <Icon name="arrow-forward" size={24} color={colors.primaryDeepDark} />
        </RippleButton>
        <Text style={[rtlText, styles.title]} accessibilityRole="header" numberOfLines={1}>
          {tab === 'saved' ? SAVED_TITLE : RECENT_TITLE}
        </Text>
      </View>
      <TabBar tab={tab} onChange={(next) => navigation.setParams({ tab: next })} />
      {tab === 'recent' ? <RecentBar /> : null}
      <View style={styles.body}>
        <ListBody key={tab} kind={tab} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16, paddingBottom: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { ...textStyles.h3, color: colors.primaryDeepDark, flexShrink: 1 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 16,
    borderRadius: 10,
    backgroundColor: '#F1F2F4',
    padding: 4,
    gap: 4,
  },
  tab: { flex: 1, minHeight: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { backgroundColor: colors.white, elevation: 1, shadowOpacity: 0.08, shadowRadius: 3 },
  tabLabel: { ...textStyles.h4, color: colors.greyDark },
  tabLabelSelected: { color: colors.primaryDark, fontFamily: 'anjoman-bold' },
  recentBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  count: { ...textStyles.h4, color: colors.greyDark },
  body: { flex: 1, marginTop: 8 },
  grid: { paddingHorizontal: GAP / 2, paddingBottom: 24 },
  cell: { padding: GAP / 2, alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centreText: { ...textStyles.h4, color: colors.greyDark, textAlign: 'center' },
  emptyTitle: { ...textStyles.h3, color: colors.primaryDark, textAlign: 'center' },
});
