export { FormField, textField, emailField, passwordField, withMessages } from './form-field.js';
export type { CheckBinding } from './form-field.js';
export { FieldForm } from './field-form.js';
export type { CrossFieldMessage } from './field-form.js';
export {
  usernameCheck,
  emailCheck,
  resetUsernameVerdict,
  resetEmailVerdict,
  initialUsernameAvailability,
  initialEmailAvailability,
  availabilityMessageShowing,
  availabilityTexts,
} from './availability.js';
export type { UsernameAvailability, EmailAvailability } from './availability.js';
export type { ServiceCaller } from './service-caller.js';
