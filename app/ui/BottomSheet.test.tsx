/*
 * Checks how the sheet asks its owner to close and when it can be swiped. A helper climbs from the
 * sheet's text to the platform modal, so that a test can send the back button's event or press the
 * backdrop, and notes on the way whether a swipe would be followed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet } from './BottomSheet';

type HostElement = ReturnType<typeof screen.getByTestId>;

// The platform modal (back button, backdrop), and whether anything around the content takes a swipe.
function parts(): { modal: HostElement; swipeable: boolean } {
  let element: HostElement | null = screen.getByText('محتوا');
  let swipeable = false;
  while (element && element.type !== 'Modal') {
    // A move handler on an element between the text and the modal shows that a pan gesture is
    // attached there.
    if (typeof element.props.onResponderMove === 'function') swipeable = true;
    element = element.parent;
  }
  if (!element) throw new Error('no modal around the sheet');
  return { modal: element, swipeable };
}

describe('BottomSheet', () => {
  it.each([
    ['the back button', false, () => fireEvent(parts().modal, 'requestClose')],
    ['a tap on the backdrop', false, () => fireEvent.press(parts().modal.children[0] as HostElement)],
    ['the back button, swipe disabled', true, () => fireEvent(parts().modal, 'requestClose')],
    [
      'a tap on the backdrop, swipe disabled',
      true,
      () => fireEvent.press(parts().modal.children[0] as HostElement),
    ],
  ])('%s asks the owner to close', async (_case, disableSwipe, close) => {
    const setShow = jest.fn();
    await render(
      <BottomSheet label="برگه" show setShow={setShow} disableSwipe={disableSwipe}>
        <Text>محتوا</Text>
      </BottomSheet>
    );
    // The modal is looked up inside close, after the render; nothing is on screen yet when the
    // table of cases is built.
    await close();
    // Compares the whole call list, so a second request to close would fail as well.
    expect(setShow.mock.calls).toEqual([[false]]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('disableSwipe %p: the panel follows a swipe %p', async (disableSwipe, swipes) => {
    await render(
      <BottomSheet label="برگه" show setShow={() => {}} disableSwipe={disableSwipe}>
        <Text>محتوا</Text>
      </BottomSheet>
    );
    expect(parts().swipeable).toBe(swipes);
  });
});
