/*
 * Shows the finished post as a card and publishes it when the seller confirms. The card is drawn
 * from a record built out of the wizard's shared data and the signed-in user, while the request
 * body is built separately from the same data. Confirming needs the post ID already in that data;
 * after the service answers, the page asks for a refresh, marks the wizard published and moves to
 * the final page. A failure leaves the seller here, free to press again.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { catchRequestError, RefreshFlagsStore, toRequestFailure, useAuth } from '@/backend';
import { confirmPost } from '@/backend/api/publish';
import type { PostWizardParamList } from '@/navigation';
import { PostView } from '@/posts';
import { ActionButton, DottedBackground } from '@/ui';
import { useNewPostWizard } from '../NewPostWizardContext';
import { confirmBody, previewRecord } from '../publication';
import { WizardLayout } from '../WizardLayout';

/** The fourth page: the post on the card others will see, and its confirmation. */
export function PostPreviewPage() {
  const navigation = useNavigation<NavigationProp<PostWizardParamList>>();
  const { data, published, markPublished } = useNewPostWizard();
  const { data: user } = useAuth();
  const { height } = useWindowDimensions();
  const [sending, setSending] = useState(false);
  // A second press before the spinner is drawn must not send the post twice.
  const inFlight = useRef(false);
  const record = previewRecord(data, user);

  const confirm = async () => {
    // published() is called at press time rather than read from the render, and without a post ID
    // the press does nothing.
    if (inFlight.current || published() || data.postID === undefined) return;
    inFlight.current = true;
    setSending(true);
    try {
      await confirmPost(data.postID, confirmBody(data));
      // These three steps run only after the awaited request succeeds; a rejected request jumps to
      // the catch, so nothing is marked published and the page stays.
      RefreshFlagsStore.getState().setNeedRefresh(true);
      markPublished();
      navigation.navigate('Final');
    } catch (error) {
      console.log('confirming the post failed', toRequestFailure(error));
      catchRequestError(error);
    } finally {
      // Released on success and failure alike, otherwise one failed attempt would block every
      // later press.
      inFlight.current = false;
      setSending(false);
    }
  };

  return (
    <WizardLayout
      title={'پیش\u200cنمایش پست'}
      headerTransparent
      backgroundColor="transparent"
      background={<DottedBackground top="#EEF3F7" dots={0.14} />}
    >
      <View style={[styles.card, { height: height * 0.8 }]}>
        <PostView data={record} hasHeader={false} footer={<></>} />
      </View>
      <ActionButton
        label="تایید و انتشار پست"
        testID="confirm-post"
        loading={sending}
        onPress={confirm}
        style={styles.button}
      />
    </WizardLayout>
  );
}

/**
 * The card has a fixed share of the window height, 640 of 800 for example, so a taller post is
 * clipped at its edge.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  button: { marginTop: 'auto' },
});
