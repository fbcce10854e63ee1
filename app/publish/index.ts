export { PostWizard } from './PostWizard';
export { NewPostWizardContext, useNewPostWizard, type NewPostWizard } from './NewPostWizardContext';
export { DeviceConditionOptions, Status, conditionCode, type ConditionLabel } from './deviceCondition';
export { initialWizardData, type PhotoEntry, type WizardData } from './wizardState';
