/*
 * Checks the pure state functions behind the photo list, its upload records and the double-tap
 * counter. A small world pairs the wizard data with the upload records, and each step may update
 * the first, send events to the second, or both. The main test replays the same steps in every
 * permitted order and expects one outcome, so the result must not depend on which upload answers
 * first. The remaining tests fold short event lists or press times and compare the end state.
 */
import { createDoubleTapCounter } from './doubleTap';
import { firstUnsettled, uploadRecords, type UploadEvent, type UploadRecords } from './uploadRecords';
import {
  appendImage,
  emptyImages,
  initialWizardData,
  makeMainImage,
  removeImage,
  type WizardData,
  type WizardUpdate,
} from './wizardState';

type World = { data: WizardData; records: UploadRecords };
/**
 * The name is more than a label: it builds the test titles and is the key by which prerequisites
 * are found in the after table.
 */
type Step = { name: string; update?: WizardUpdate; events?: UploadEvent[] };

const A = 1001;
const B = 1002;
const C = 1003;
/**
 * Each field is derived from the id, so 1001 gives blob:1001 and b1001, and a mixed-up photo would
 * be noticeable.
 */
const entry = (id: number) => ({ id, uri: `blob:${id}`, base64: `b${id}` });

/**
 * Both parts are optional: without an update the same data object is passed on, and without events
 * the records are left as they were. Events are applied from left to right.
 */
function apply(world: World, step: Step): World {
  return {
    data: step.update ? step.update(world.data) : world.data,
    records: (step.events ?? []).reduce(uploadRecords, world.records),
  };
}

/**
 * Puts each item first in turn and permutes the rest, so n distinct items give n! orders. Items
 * are taken out by index, and a list of one or none is its own single order.
 */
function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest])
  );
}

// Three photos added and their uploads started; then the answers come back in some order.
const started: World = [A, B, C].reduce<World>(
  (world, id) =>
    apply(world, { name: 'add', update: appendImage(entry(id)), events: [{ type: 'start', id }] }),
  { data: initialWizardData, records: {} }
);

const answers: Step[] = [
  { name: 'A uploaded', events: [{ type: 'uploaded', id: A, serverId: 11 }] },
  { name: 'B uploaded', events: [{ type: 'uploaded', id: B, serverId: 12 }] },
  { name: 'C uploaded', events: [{ type: 'uploaded', id: C, serverId: 13 }] },
  // The main-photo change and the removal can only be asked once their photo is uploaded.
  { name: 'C made main', update: makeMainImage(C) },
  { name: 'B removed', update: removeImage(B), events: [{ type: 'forget', id: B }] },
];
/**
 * Maps a step to the step that must come before it; steps not named here may stand anywhere.
 */
const after: Record<string, string> = { 'C made main': 'C uploaded', 'B removed': 'B uploaded' };
/**
 * Five steps have 120 orders. Each of the two prerequisites holds in half of them, independently
 * of the other, which leaves 30 test cases.
 */
const orders = permutations(answers).filter((order) =>
  order.every(
    (step, i) => !(step.name in after) || order.slice(0, i).some((s) => s.name === after[step.name])
  )
);

describe('the photo list under answers in any order', () => {
  it.each(orders.map((order) => [order.map((s) => s.name).join(' → '), order]))('%s', (_order, order) => {
    const end = (order as Step[]).reduce(apply, started);
    // The list starts as A, B, C. Whether B goes before or after C becomes main, C ends in front
    // and A behind it.
    expect(end.data.images.map((image) => image.id)).toEqual([C, A]);
    // B must have no record at all: its forget event drops it even though its upload had
    // succeeded.
    expect(end.records).toEqual({
      [A]: { phase: 'uploaded', progress: 100, serverId: 11 },
      [C]: { phase: 'uploaded', progress: 100, serverId: 13 },
    });
  });

  it('keeps a photo its own progress when it trades places, and ignores answers for a photo no longer held', () => {
    let world = apply(started, {
      name: 'progress',
      events: [
        { type: 'progress', id: B, sent: 0.5 },
        { type: 'progress', id: C, sent: 1 },
      ],
    });
    world = apply(world, {
      name: 'B cancelled',
      update: removeImage(B),
      events: [{ type: 'forget', id: B }],
    });
    // B's record is already gone, so these answers must not bring it back.
    world = apply(world, {
      name: 'late answers',
      events: [
        { type: 'uploaded', id: B, serverId: 12 },
        { type: 'progress', id: B, sent: 1 },
      ],
    });
    world = apply(world, { name: 'swap', update: makeMainImage(C) });
    expect(world.data.images.map((image) => image.id)).toEqual([C, A]);
    // The records are keyed by photo id, not by place, so C keeps its 90 after moving to the front
    // and A stays at 0.
    expect(world.records).toEqual({
      [A]: { phase: 'uploading', progress: 0 },
      [C]: { phase: 'uploading', progress: 90 },
    });
  });

  // Sending fills the bar only up to 90, so a sent share of 0.8 gives 72. A later 0.2 would give
  // 18 and is ignored, and only the server's answer brings 100.
  it.each<[string, UploadEvent[], UploadRecords[number] | undefined]>([
    [
      'holds the bar at 90 until the answer',
      [{ type: 'progress', id: A, sent: 1 }],
      { phase: 'uploading', progress: 90 },
    ],
    [
      'never moves the bar back',
      [
        { type: 'progress', id: A, sent: 0.8 },
        { type: 'progress', id: A, sent: 0.2 },
      ],
      { phase: 'uploading', progress: 72 },
    ],
    [
      'a failure leaves the photo at 0',
      [
        { type: 'progress', id: A, sent: 1 },
        { type: 'failed', id: A },
      ],
      { phase: 'failed', progress: 0 },
    ],
    [
      'a retry starts again after a failure',
      [
        { type: 'failed', id: A },
        { type: 'start', id: A },
        { type: 'uploaded', id: A, serverId: 5 },
      ],
      { phase: 'uploaded', progress: 100, serverId: 5 },
    ],
    [
      'a failed removal keeps the photo uploaded',
      [
        { type: 'uploaded', id: A, serverId: 5 },
        { type: 'removing', id: A },
        { type: 'removeFailed', id: A },
      ],
      { phase: 'uploaded', progress: 100, serverId: 5 },
    ],
    [
      'only an uploaded photo can be removed',
      [{ type: 'removing', id: A }],
      { phase: 'uploading', progress: 0 },
    ],
  ])('%s', (_case, events, record) => {
    // Every case begins with A already started, at phase uploading and progress 0.
    expect(events.reduce(uploadRecords, started.records)[A]).toEqual(record);
  });

  // toBe asks for the very same object: when A is already main, or the id 999 is unknown, the
  // update must return its input and not an equal copy.
  it('empties the list and makes the first photo main only by id on the latest list', () => {
    expect(emptyImages(started.data).images).toEqual([]);
    expect(makeMainImage(A)(started.data)).toBe(started.data);
    expect(makeMainImage(999)(started.data)).toBe(started.data);
    expect(removeImage(999)(started.data)).toBe(started.data);
  });

  it('names the first photo the service does not yet hold as shown', () => {
    const records: UploadRecords = {
      [A]: { phase: 'uploaded', progress: 100, serverId: 1 },
      [B]: { phase: 'failed', progress: 0 },
    };
    // Positions count from 1, so B as the second photo gives 2. In the next check C has no record,
    // which counts as still uploading.
    expect(firstUnsettled([A, B, C], records)).toEqual({ position: 2, phase: 'failed' });
    expect(firstUnsettled([A, C], records)).toEqual({ position: 2, phase: 'uploading' });
    expect(firstUnsettled([A], records)).toBeNull();
  });
});

describe('double tap', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The numbers are press times in milliseconds from the start of the test, not gaps. In 0, 300,
  // 600 the third press follows a completed pair and must not form a new one with the second
  // press.
  it.each<[string, number[], number]>([
    ['two presses within a second act once', [0, 400], 1],
    ['a third quick press does not act again', [0, 300, 600], 1],
    ['two presses 1.2 s apart do not act', [0, 1200], 0],
    ['a single press does not act', [0], 0],
    ['two pairs a while apart act twice', [0, 200, 2000, 2300], 2],
  ])('%s', (_case, times, calls) => {
    const action = jest.fn();
    const counter = createDoubleTapCounter(action);
    let now = 0;
    for (const at of times) {
      // Moves the fake clock by the gap since the previous press, for instance 1800 between 200
      // and 2000.
      jest.advanceTimersByTime(at - now);
      now = at;
      counter.press();
    }
    expect(action).toHaveBeenCalledTimes(calls);
    counter.dispose();
  });
});
