export { AuthStack } from './AuthStack';
export { LoginWizardContext, useLoginWizard } from './LoginWizardContext';
export type { LoginWizardData, LoginWizardValue } from './LoginWizardContext';
export { clearLoginStack } from './clearLoginStack';
export { AuthLayout } from './AuthLayout';
export { LoginRequiredPrompt, type LoginRequiredPromptProps } from './LoginRequiredPrompt';
