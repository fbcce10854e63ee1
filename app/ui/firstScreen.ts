import { create } from 'zustand';

type FirstScreenState = { drawn: boolean };

/**
 * Whether the first screen has painted: until then the root holds back what that screen does not
 * need (tab bar, toast and modal hosts, the chat connection and its database).
 */
export const FirstScreenStore = create<FirstScreenState>()(() => ({ drawn: false }));

/** Notes that the first screen is on the glass, a frame after the call (idempotent). */
export function markFirstScreenDrawn(): void {
  if (FirstScreenStore.getState().drawn) return;
  // The frame that shows what was just drawn, then one more, so the work let in after it does not
  // delay that paint.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (!FirstScreenStore.getState().drawn) FirstScreenStore.setState({ drawn: true });
    }, 0)
  );
}
