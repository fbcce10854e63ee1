import { create } from 'zustand';

/** Why the phone's position gave no place: the right was refused, or the position could not be read. */
export type PositionProblem = 'refused' | 'unreadable';

type PlaceChoiceState = {
  /** Set when the first-start dialog's "باشه" ended without a place; the feed then shows the way out. */
  problem?: PositionProblem;
  /** The first-start map sheet is open. */
  mapSheet: boolean;
  setProblem: (problem: PositionProblem | undefined) => void;
  setMapSheet: (open: boolean) => void;
};

/** The first-start place choice, shared by the location dialog and the feed that waits for it. */
export const PlaceChoiceStore = create<PlaceChoiceState>()((set) => ({
  problem: undefined,
  mapSheet: false,
  setProblem: (problem) => set({ problem }),
  setMapSheet: (mapSheet) => set({ mapSheet }),
}));
