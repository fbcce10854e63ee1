import * as yup from 'yup';

// Rules shared by every form that sets or asks for a password, in the order their messages show.
export const passwordRule = () =>
  yup.string().default('').required('لطفا گذرواژه را وارد نمایید').min(8, 'گذرواژه نباید کمتر از ۸ رقم باشد');

/** The equality rule runs first, so a mismatch shows before an empty confirmation. */
export const passwordConfirmRule = (field = 'password') =>
  yup
    .string()
    .default('')
    .oneOf([yup.ref(field)], 'گذرواژه ها باید یکسان باشند')
    .required('لطفا تکرار گذرواژه را وارد کنید');
