import { lazyComponent } from '@/ui';

export { LoginWizardContext, useLoginWizard } from './LoginWizardContext';
export type { LoginWizardData, LoginWizardValue } from './LoginWizardContext';
export { clearLoginStack } from './clearLoginStack';
export { AuthLayout } from './AuthLayout';
export { LoginRequiredPrompt, type LoginRequiredPromptProps } from './LoginRequiredPrompt';

// Off the first path: fetched when first opened.
export const AuthStack = lazyComponent(() => import('./AuthStack').then((m) => m.AuthStack));
