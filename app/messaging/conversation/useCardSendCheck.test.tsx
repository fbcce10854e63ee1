/*
 * Runs the card-number check inside a small composer, so the hook's dialog and its send callback
 * are exercised through real presses. Typed text goes through the check, which either sends at
 * once or holds the message until the dialog is answered. Whatever gets through lands in a plain
 * array that the test owns and reads after each step.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { useCardSendCheck } from './useCardSendCheck';

// A composer of its own: a field, a send button that goes through the check, and what was sent.
function Composer({ sent }: { sent: string[] }) {
  const [text, setText] = useState('');
  const { check, dialog } = useCardSendCheck();
  return (
    <>
      <TextInput testID="input" value={text} onChangeText={setText} />
      <Pressable testID="send" onPress={() => check(text, () => sent.push(text))}>
        <Text>ارسال پیام</Text>
      </Pressable>
      {dialog}
    </>
  );
}

/**
 * Typing and pressing are awaited apart, so the press handler closes over the new text rather than
 * the previous render's.
 */
async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('input'), text);
  await fireEvent.press(screen.getByTestId('send'));
}

it('sends a message without a card number at once', async () => {
  const sent: string[] = [];
  await render(<Composer sent={sent} />);
  await type('سلام، فردا ساعت ۵ خوب است؟');
  expect(sent).toEqual(['سلام، فردا ساعت ۵ خوب است؟']);
  expect(screen.queryByText('شماره کارت را می‌فرستید؟')).toBeNull();
});

it('asks before a card number goes out, sends nothing on cancel, and asks once per card', async () => {
  const sent: string[] = [];
  await render(<Composer sent={sent} />);

  await type('کارتم ۶۰۳۷ ۹۹۷۵ ۱۲۳۴ ۵۶۷۰');
  expect(screen.getByText('شماره کارت را می‌فرستید؟')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('card-send-no'));
  expect(sent).toEqual([]);

  // The composer never clears its field, so this press submits the same text again; cancelling
  // confirmed nothing, so the dialog must reopen.
  await fireEvent.press(screen.getByTestId('send'));
  await fireEvent.press(screen.getByTestId('card-send-yes'));
  expect(sent).toEqual(['کارتم ۶۰۳۷ ۹۹۷۵ ۱۲۳۴ ۵۶۷۰']);

  // The same card again, in Latin digits: already confirmed.
  await type('همان 6037997512345670');
  expect(sent).toHaveLength(2);
  // Another card is asked about.
  await type('یا 6104-3311-2345-6783');
  // Still two: the third message is held until its own card is confirmed.
  expect(sent).toHaveLength(2);
  await fireEvent.press(screen.getByTestId('card-send-yes'));
  expect(sent).toEqual(['کارتم ۶۰۳۷ ۹۹۷۵ ۱۲۳۴ ۵۶۷۰', 'همان 6037997512345670', 'یا 6104-3311-2345-6783']);
});
