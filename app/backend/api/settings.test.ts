/*
 * Checks the version gate from both ends: the part-by-part comparison alone, then the decision
 * made from a whole setting answer, where an answer without a usable minimum demands no update.
 */
import { isNewerVersion, minimumVersionOf, needsUpdate } from './settings';

/**
 * The unrelated record comes first with a higher version, so a reader that ignored `key` would
 * demand an update even for a minimum of 1.0.5.
 */
const answer = (value: unknown) => [
  { key: 'other', value: '9.9.9' },
  { key: 'minimum_version', value },
];

describe('isNewerVersion compares dotted parts', () => {
  it.each([
    ['1.0.6', '1.0.5', true],
    ['1.0.5', '1.0.5', false],
    ['1.0.4', '1.0.5', false],
    ['1.1.0', '1.0.5', true],
    ['2', '1.0.5', true],
    // A text comparison would call this older ("1" < "5" at the fifth character).
    ['1.0.10', '1.0.5', true],
    ['1.0.5.1', '1.0.5', true],
    ['1.0.5.0', '1.0.5', false],
    ['1.0.4', '1.0.10', false],
    [' 1.0.6 ', '1.0.5', true],
  ])('%s newer than %s: %p', (candidate, current, expected) => {
    expect(isNewerVersion(candidate, current)).toBe(expected);
  });
});

describe('needsUpdate', () => {
  it.each([
    ['minimum equal to the app', answer('1.0.5'), false],
    ['minimum newer than the app', answer('1.0.6'), true],
    ['1.0.10 is newer than 1.0.5', answer('1.0.10'), true],
    ['no minimum_version record', [{ key: 'other', value: '9' }], false],
    ['empty list', [], false],
    ['a record with a missing value', answer(undefined), false],
    ['not a list at all', { key: 'minimum_version', value: '9' }, false],
    ['null answer', null, false],
  ])('%s', (_case, data, expected) => {
    // The app stays at 1.0.5; an equal minimum gives false because no part differs.
    expect(needsUpdate(data, '1.0.5')).toBe(expected);
  });

  it('reads the first minimum_version record and skips malformed entries', () => {
    expect(minimumVersionOf([null, 3, { key: 'minimum_version', value: '1.2' }])).toBe('1.2');
  });
});
