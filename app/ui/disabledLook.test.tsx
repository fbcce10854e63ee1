/*
 * Draws every button variant first enabled and then disabled through one helper, and compares the
 * flattened background colour and the accessibility state of the node with the shared test id. The
 * enabled pass matters as much as the disabled one: a button that is grey in both states fails
 * there.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { ActionButton } from './ActionButton';
import { IconButton } from './IconButton';
import { RippleButton } from './RippleButton';
import { colors } from './theme';

// A disabled button must look disabled (grey) and say so, whatever colour it has when enabled.
describe('disabled buttons', () => {
  it.each<[string, (disabled: boolean) => ReactElement]>([
    ['a round RippleButton', (d) => <RippleButton testID="b" color={colors.warning} disabled={d} />],
    [
      'a RippleButton coloured by its style',
      (d) => <RippleButton testID="b" style={{ backgroundColor: colors.warning }} disabled={d} />,
    ],
    [
      'an IconButton',
      (d) => <IconButton testID="b" label="پیشنهاد قیمت" color={colors.warning} disabled={d} />,
    ],
    [
      'an ActionButton',
      (d) => <ActionButton testID="b" label="ارسال" color={colors.primaryDark} disabled={d} />,
    ],
  ])('%s turns grey and reports itself disabled', async (_case, button) => {
    // The node is looked up anew after each render, so the second look sees the disabled drawing.
    // The style is flattened because it may be a nested array, and a missing accessibilityState
    // counts as enabled.
    const look = async (disabled: boolean) => {
      await render(button(disabled));
      const node = screen.getByTestId('b');
      return {
        background: StyleSheet.flatten(node.props.style).backgroundColor,
        disabled: node.props.accessibilityState?.disabled === true,
      };
    };
    // Any colour but grey will do here, so the table need not repeat what each variant looks like
    // when enabled.
    expect(await look(false)).toEqual({
      background: expect.not.stringMatching(colors.grey),
      disabled: false,
    });
    expect(await look(true)).toEqual({ background: colors.grey, disabled: true });
  });
});
