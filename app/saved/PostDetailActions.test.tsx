/*
 * Renders the header buttons of a post page and checks their labels, enabled state and toasts,
 * using the real lists store and its database. Each test begins with a deleted database and idle
 * lists, so mounting the save button starts a read of the saved list. The save tests therefore
 * wait until the button is enabled before they press it. Only the system share sheet and the toast
 * display are spied on; everything between a press and those two calls runs as it does in the app.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';
import Toast from 'react-native-toast-message';

import type { Post } from '@/backend/api/posts';
import { samplePost } from '@/backend/testing/samplePost';
import { deleteDatabase } from '@/platform/sqlite';

import { LIST_LIMITS } from './listedPost';
import { listsDatabase } from './listsDatabase';
import { PostDetailActions } from './PostDetailActions';
import { putPost } from './postLists';
import { SavedStore } from './SavedStore';

const post = (id: number): Post => samplePost(id);

let toast: jest.SpyInstance;
beforeEach(async () => {
  // The store is a module-level object that outlives a test, so deleting the database alone would
  // leave earlier posts held in memory. Both lists go back to idle so that the next mount reads
  // the empty database.
  await deleteDatabase(listsDatabase().name);
  SavedStore.setState({ saved: { status: 'idle', posts: [] }, recent: { status: 'idle', posts: [] } });
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const saveButton = () => screen.getByTestId('save-post');

describe('the post page’s save button', () => {
  it('saves and removes again, each with its toast and its label', async () => {
    await render(<PostDetailActions post={post(42)} />);
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(saveButton()).toHaveAccessibleName('افزودن به نشان\u200cشده\u200cها');
    await fireEvent.press(saveButton());
    await waitFor(() => expect(saveButton()).toHaveAccessibleName('برداشتن از نشان\u200cشده\u200cها'));
    expect(toast).toHaveBeenLastCalledWith({ type: 'success', text1: 'به نشان\u200cشده\u200cها افزوده شد' });
    await fireEvent.press(saveButton());
    await waitFor(() => expect(saveButton()).toHaveAccessibleName('افزودن به نشان\u200cشده\u200cها'));
    expect(toast).toHaveBeenLastCalledWith({ type: 'success', text1: 'از نشان\u200cشده\u200cها برداشته شد' });
  });

  it('says in the toast that the oldest saved post went to make room', async () => {
    const db = listsDatabase();
    // Fills the visitor's list to its limit without going through the button. Post 1 is put first
    // and so is the oldest; saving post 500 goes one over the limit and pushes post 1 out.
    for (let id = 1; id <= LIST_LIMITS.saved; id++)
      await putPost(db, 'saved', 'visitor', { ...post(id), imageCount: 0 });
    await render(<PostDetailActions post={post(500)} />);
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await fireEvent.press(saveButton());
    await waitFor(() =>
      expect(toast).toHaveBeenLastCalledWith({
        type: 'success',
        text1: 'به نشان\u200cشده\u200cها افزوده شد',
        text2: 'جای نشان\u200cشده\u200cها ۲۰۰ پست است؛ قدیمی\u200cترین آن\u200cها برداشته شد.',
      })
    );
    // The newest saved post stands first, so 500 leads the list.
    expect(
      SavedStore.getState()
        .saved.posts.map((p) => p.id)
        .slice(0, 1)
    ).toEqual([500]);
    expect(SavedStore.getState().saved.posts.some((p) => p.id === 1)).toBe(false);
  });

  it('does nothing while the post is not there yet', async () => {
    const share = jest.spyOn(Share, 'share');
    await render(<PostDetailActions post={undefined} />);
    expect(saveButton()).toBeDisabled();
    expect(screen.getByTestId('share-post')).toBeDisabled();
    expect(share).not.toHaveBeenCalled();
  });
});

describe('the post page’s share button', () => {
  it('shares the post’s address on the web site', async () => {
    // A resolved share with the shared action is a finished share, for which the button shows no
    // toast.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await render(<PostDetailActions post={post(42)} />);
    await fireEvent.press(screen.getByTestId('share-post'));
    expect(share).toHaveBeenCalledWith(
      { title: 'پست 42', message: 'پست 42\nhttp://127.0.0.1:8000/post/42' },
      { dialogTitle: 'پست 42' }
    );
    expect(toast).not.toHaveBeenCalled();
  });

  it('says so when sharing failed', async () => {
    // The button logs the failure before its toast; the log is silenced to keep the test output
    // readable.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await render(<PostDetailActions post={post(42)} />);
    await fireEvent.press(screen.getByTestId('share-post'));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({ type: 'error', text1: 'اشتراک\u200cگذاری انجام نشد.' })
    );
  });
});
