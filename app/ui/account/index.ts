// The pieces that the account screens and the profile screens both show: the profile picture, the
// new-password form and the user-name check. Apart from '@/ui' so that the start path does not load
// their forms.
export { ProfileImage } from './ProfileImage';
export { NewPasswordForm, newPasswordSchema } from './NewPasswordForm';
export { useUsernameAvailability } from './useUsernameAvailability';
