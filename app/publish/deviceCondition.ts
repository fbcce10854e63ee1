import type { ConditionCode } from '@/backend/api/publish';

/** The item's condition: the label users see and the wizard keeps, and the code the service takes. */
export const Status = {
  نو: 'NE',
  درحدنو: 'LN',
  کارکرده: 'SH',
} as const satisfies Record<string, ConditionCode>;

export type ConditionLabel = keyof typeof Status;

/** The conditions in the order the condition picker lists them. */
export const DeviceConditionOptions: readonly { label: ConditionLabel; value: ConditionCode }[] = [
  { label: 'نو', value: 'NE' },
  { label: 'درحدنو', value: 'LN' },
  { label: 'کارکرده', value: 'SH' },
];

/** The code of a label; undefined for a label that is not one of the three. */
export function conditionCode(label: string | undefined): ConditionCode | undefined {
  return DeviceConditionOptions.find((option) => option.label === label)?.value;
}
