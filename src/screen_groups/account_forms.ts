// The e-mail registration, the password reset and the phone binding share the e-mail form.
export * as bindMobilePhone from '../modules/bind_mobile_phone/bind_mobile_phone_screen';
export * as forgetPassword from '../modules/forget_password/forget_password_screen';
export * as register from '../modules/register/register_screen';
