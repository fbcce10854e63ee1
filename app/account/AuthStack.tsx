/*
 * Builds the nested navigator for the account flow: login, registration, code entry, profile
 * completion, password recovery and terms. One wizard provider wraps the whole navigator, so a
 * contact, password or token stored by one screen can be read by the next. The record is lost when
 * the stack unmounts, and a screen moved outside the provider would get the context's default
 * value.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screenBoundary } from '@/ui';

import { LoginWizardProvider } from './LoginWizardContext';
import type { AuthStackParamList } from '@/navigation';
import ForgotPasswordScreen from './screens/ForgotPasswordScreen';
import InformationCompletionScreen from './screens/InformationCompletionScreen';
import LoginScreen from './screens/LoginScreen';
import OtpSectionScreen from './screens/OtpSectionScreen';
import RegisterScreen from './screens/RegisterScreen';
import SetNewPasswordScreen from './screens/SetNewPasswordScreen';
import TermsScreen from './screens/TermsScreen';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and remount its screens.
 */
const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The account screens, mounted by the root stack as its route `login`. */
export function AuthStack() {
  // The code screen falls back to the `register` variant when opened without params, so the
  // recovery flow has to pass `forgot-password` itself.
  return (
    <LoginWizardProvider>
      <Stack.Navigator
        initialRouteName="Login"
        screenOptions={{ headerShown: false }}
        screenLayout={screenBoundary}
      >
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Register" component={RegisterScreen} />
        <Stack.Screen
          name="OtpSection"
          component={OtpSectionScreen}
          initialParams={{ variant: 'register' }}
        />
        <Stack.Screen name="InformationCompletion" component={InformationCompletionScreen} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
        <Stack.Screen name="SetNewPassword" component={SetNewPasswordScreen} />
        <Stack.Screen name="Terms" component={TermsScreen} />
      </Stack.Navigator>
    </LoginWizardProvider>
  );
}
