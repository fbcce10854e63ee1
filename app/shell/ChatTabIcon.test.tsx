/*
 * Checks the badge by writing counts into the real unread store and looking the badge up by its
 * test id, once for counts set before the first render and once for a mounted icon whose count
 * then changes.
 */
import { act, render, screen } from '@testing-library/react-native';

import { UnreadCounterStore } from '@/backend';
import { ChatTabIcon } from './ChatTabIcon';

describe('ChatTabIcon', () => {
  it.each([
    [12, '۱۲'],
    [1, '۱'],
    [0, null],
    [-3, null],
  ])('unread %p: badge %p', async (count, shown) => {
    UnreadCounterStore.setState({ unreadMessages: count });
    await render(<ChatTabIcon color="#2C3B50" size={24} />);
    // queryByTestId gives null for a badge that is absent, where getByTestId would throw.
    if (shown === null) expect(screen.queryByTestId('unread-badge')).toBeNull();
    else expect(screen.getByTestId('unread-badge')).toHaveTextContent(shown);
  });

  it('follows the counter at once', async () => {
    UnreadCounterStore.setState({ unreadMessages: 0 });
    await render(<ChatTabIcon color="#2C3B50" size={24} />);
    // act lets the re-render caused by the store change finish before the badge is looked up.
    await act(async () => UnreadCounterStore.getState().increaseUnreadMessages(3));
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('۳');
    await act(async () => UnreadCounterStore.getState().setUnreadMessages(0));
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});
