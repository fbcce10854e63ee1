import { useRef, useState } from 'react';

import { ActionButton, Dialog } from '@/ui';
import { colors } from '@/ui/theme';
import { findCardNumbers } from './paymentRisks';

/**
 * Before a message with a card number goes out, the user is asked once whether to send it; a card
 * confirmed here is not asked about again while the conversation stays open.
 */
export function useCardSendCheck() {
  const confirmed = useRef(new Set<string>());
  const [asking, setAsking] = useState<{ cards: string[]; send: () => void } | null>(null);

  const check = (text: string, send: () => void) => {
    const cards = findCardNumbers(text).filter((card) => !confirmed.current.has(card));
    if (cards.length === 0) send();
    else setAsking({ cards, send });
  };

  const cancel = () => setAsking(null);
  const confirm = () => {
    if (!asking) return;
    asking.cards.forEach((card) => confirmed.current.add(card));
    setAsking(null);
    asking.send();
  };

  const dialog = (
    <Dialog
      visible={asking !== null}
      message="شماره کارت را می‌فرستید؟"
      onDismiss={cancel}
      testID="card-send-ask"
    >
      <ActionButton label="ارسال" fullWidth testID="card-send-yes" onPress={confirm} />
      <ActionButton
        label="انصراف"
        fullWidth
        variant="outlined"
        color={colors.green}
        testID="card-send-no"
        onPress={cancel}
      />
    </Dialog>
  );
  return { check, dialog };
}
