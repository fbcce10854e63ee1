import { lazyComponent } from '@/ui';

export { NewPostWizardContext, useNewPostWizard, type NewPostWizard } from './NewPostWizardContext';
export { DeviceConditionOptions, Status, conditionCode, type ConditionLabel } from './deviceCondition';
export { initialWizardData, type PhotoEntry, type WizardData } from './wizardState';

// Off the first path: fetched when first opened.
export const PostWizard = lazyComponent(() => import('./PostWizard').then((m) => m.PostWizard));
