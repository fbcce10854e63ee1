/**
 * Names the account stack's screens and the params each takes, `undefined` meaning none.
 */
export type OtpVariant = 'register' | 'forgot-password';

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  OtpSection: { variant: OtpVariant };
  InformationCompletion: undefined;
  ForgotPassword: undefined;
  SetNewPassword: undefined;
  Terms: undefined;
};
