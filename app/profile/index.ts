export { ProfileImage } from './ProfileImage';
export { ImageSourceSheet } from './ImageSourceSheet';
export { NewPasswordForm, newPasswordSchema } from './NewPasswordForm';
