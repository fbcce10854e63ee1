/*
 * Draws the row of buttons under a post and runs the conversation request they lead to. An owner
 * gets the close-sale button and its sheet; for a visitor the buttons depend on whether the post
 * has loaded and whether its price is open to offers. The visitor's buttons and the offer sheet go
 * through goChat, which checks the sign-in and then either opens the sheet or starts the request.
 * One guard and one loading flag serve them all, so a request begun from the row also shows as
 * busy in the sheet.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoginRequiredPrompt } from '@/account';
import { AuthStore, catchRequestError, useIsOwnPost } from '@/backend';
import { requestConversation } from '@/backend/api/conversation';
import type { PostUser } from '@/backend/api/posts';
import { openChat } from '@/navigation';
import { colors } from '@/ui/theme';
import { Icon, IconButton, RippleButton } from '@/ui';
import { CloseSaleSheet } from './CloseSaleSheet';
import { OfferSheet, type GoChat, type GoChatAction } from './OfferSheet';

/** Lets one request run at a time; a second one fails at once. */
class OneAtATime {
  private running = false;

  /**
   * Being async, it turns the throw into a rejected promise, which callers handle like a failed
   * request. The flag is set before anything is awaited, so two presses in quick succession cannot
   * both get past the check.
   */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running) throw new Error('a conversation request is already running');
    this.running = true;
    try {
      // The await is needed: returning the bare promise would run finally at once and free the
      // guard while the job is still going.
      return await job();
    } finally {
      this.running = false;
    }
  }
}

export type PostActionsProps = {
  id?: number;
  /** absent while the post has not loaded; 0 or null for a give-away */
  price?: number | null;
  fixed_price?: boolean;
  donate?: boolean;
  userData?: PostUser;
  disabled?: boolean;
};

/** The footer of a post: the owner closes the sale, a visitor reaches the seller. */
export function PostActions({
  id,
  price,
  fixed_price,
  donate,
  userData,
  disabled = false,
}: PostActionsProps) {
  const own = useIsOwnPost(userData);
  const [offerOpen, setOfferOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  const [closingOpen, setClosingOpen] = useState(false);
  const [prompt, setPrompt] = useState(false);
  // Kept in state so that it outlives renders. The loading state alone could not stop a fast
  // second press, as it changes only with the next render.
  const [guard] = useState(() => new OneAtATime());

  // The guard wraps everything else, so a refused second call shows no toast and does not switch
  // off the loading flag of the first.
  const openConversation = (offer?: string): Promise<string> =>
    guard.run(async () => {
      setLoading(true);
      try {
        const topic = await requestConversation(id ?? 0);
        // The offer travels to the chat only as a param, and the key is left out when there is
        // none. An empty profile image becomes undefined.
        openChat({
          id: topic,
          name: userData?.full_name ?? '',
          profile: userData?.profile_image || undefined,
          post: id ?? 0,
          userId: userData?.id ?? 0,
          ...(offer !== undefined ? { offer_price: offer } : {}),
        });
        return topic;
      } catch (error) {
        // Both steps matter: the first reports the failure to the user, the rethrow tells the
        // offer sheet to stay open with its text.
        catchRequestError(error);
        throw error;
      } finally {
        setLoading(false);
      }
    });

  const goChat: GoChat = async (action, offer) => {
    // Reads the token at the moment of the press. Without one, every action ends at the prompt and
    // the promise resolves, so callers see no error.
    if (!AuthStore.getState().data?.token) {
      setPrompt(true);
      return;
    }
    if (action === 'priceModal') setOfferOpen(true);
    else if (action === 'chat') return openConversation();
    else return openConversation(offer ?? '');
  };
  // A failed request has shown its toast already; the buttons only start the action.
  const press = (action: GoChatAction) => () => void goChat(action).catch(() => {});

  // Placed after the hooks, which must run in the same order whichever branch is drawn.
  if (own) {
    return (
      <View style={styles.row}>
        <IconButton
          label="وسیله فروخته شد؟"
          color={colors.primaryDark}
          fullWidth
          style={styles.button}
          onPress={() => setClosingOpen(true)}
          testID="close-sale-button"
        >
          <Icon name="archive-outline" size={22} color={colors.white} />
        </IconButton>
        {/* Made only while open, so each opening starts from the first step with fresh offers. */}
        {closingOpen && id !== undefined ? (
          <CloseSaleSheet show={closingOpen} setShow={setClosingOpen} postID={id} />
        ) : null}
      </View>
    );
  }

  // A null price passes as loaded because give-aways have one; only undefined means waiting. Until
  // then the offer button is disabled and the chat button has no handler.
  const loaded = id !== undefined && price !== undefined;
  const chatIcon = loading ? (
    <ActivityIndicator accessibilityLabel="در حال بارگذاری" color={colors.white} />
  ) : (
    <Icon name="chatbubble-ellipses-outline" size={22} color={colors.white} />
  );

  // The offer sheet stays mounted while hidden, so a text typed before it was dismissed remains in
  // its form. A fixed price or a give-away leaves just the message button, as there is nothing to
  // bargain over.
  return (
    <View style={styles.row}>
      {!loaded ? (
        <>
          <IconButton label="پیشنهاد قیمت" disabled fullWidth style={styles.button} testID="offer-button" />
          <RippleButton color={colors.warning} radius={24} style={styles.round} testID="chat-button">
            {chatIcon}
          </RippleButton>
        </>
      ) : fixed_price || donate ? (
        <IconButton
          label="ارسال پیام به فروشنده"
          color={colors.warning}
          fullWidth
          disabled={disabled}
          style={styles.button}
          onPress={press('chat')}
          testID="chat-button"
        >
          {chatIcon}
        </IconButton>
      ) : (
        <>
          <IconButton
            label="پیشنهاد قیمت"
            fullWidth
            disabled={disabled}
            style={styles.button}
            onPress={press('priceModal')}
            testID="offer-button"
          >
            <Icon name="pricetag-outline" size={22} color={colors.white} />
          </IconButton>
          <RippleButton
            color={colors.warning}
            radius={24}
            style={styles.round}
            disabled={disabled}
            onPress={press('chat')}
            accessibilityLabel="ارسال پیام به فروشنده"
            testID="chat-button"
          >
            {chatIcon}
          </RippleButton>
        </>
      )}
      <OfferSheet
        show={offerOpen}
        setShow={setOfferOpen}
        price={price ?? 0}
        id={id}
        loading={loading}
        goChat={goChat}
      />
      <LoginRequiredPrompt show={prompt} setShow={setPrompt} />
    </View>
  );
}

/**
 * A radius of half the 48 side makes the chat button a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  button: { height: 48 },
  round: { width: 48, height: 48, borderRadius: 24 },
});
