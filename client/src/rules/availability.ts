import { toRaw } from 'vue';
import { isRefusal, type ServiceReply } from '../service/http-service.js';
import { errors } from '../service/messages.js';
import type { FormField } from './form-field.js';
import type { ServiceCaller } from './service-caller.js';

type AvailabilityKey = 'checkUsername' | 'checkEmail';

/** The three flags of the user name availability check on a form controller. */
export interface UsernameAvailability {
  validUsername: boolean;
  checkingUsername: boolean;
  validatedUsername: boolean;
}

/** The three flags of the e-mail availability check on a form controller. */
export interface EmailAvailability {
  validEmail: boolean;
  checkingEmail: boolean;
  validatedEmail: boolean;
}

export const availabilityTexts = {
  usernameTaken: errors.usernameExists,
  usernameFree: 'Valid User Name.',
  emailTaken: 'This E-mail has already been registered.',
  emailFree: 'Valid E-mail.',
} as const;

export function initialUsernameAvailability(): UsernameAvailability {
  return { validUsername: true, checkingUsername: false, validatedUsername: false };
}

export function initialEmailAvailability(): EmailAvailability {
  return { validEmail: true, checkingEmail: false, validatedEmail: false };
}

/** A key pressed in the field: the service's last verdict no longer applies to what is in it. */
export function resetUsernameVerdict(form: UsernameAvailability): void {
  form.validUsername = true;
  form.validatedUsername = false;
}

export function resetEmailVerdict(form: EmailAvailability): void {
  form.validEmail = true;
  form.validatedEmail = false;
}

interface Flags {
  valid: boolean;
  checking: boolean;
  validated: boolean;
}

type SetFlags = (flags: Partial<Flags>) => void;

/** The latest check per form and endpoint; an older reply still in flight must not overwrite a newer verdict. */
const latestCheck = new WeakMap<object, Map<AvailabilityKey, number>>();

function startCheck(form: object, key: AvailabilityKey): () => boolean {
  const owner = toRaw(form);
  let checks = latestCheck.get(owner);
  if (!checks) latestCheck.set(owner, (checks = new Map()));
  const id = (checks.get(key) ?? 0) + 1;
  checks.set(key, id);
  return () => checks.get(key) === id;
}

async function availabilityCheck(
  form: object,
  setFlags: SetFlags,
  field: FormField,
  key: AvailabilityKey,
  ask: (text: string) => Promise<ServiceReply<AvailabilityKey>>,
): Promise<void> {
  const isLatest = startCheck(form, key);
  const text = field.text;
  if (field.pristine || !field.valid || text === '') {
    setFlags({ validated: false, checking: false });
    return;
  }
  setFlags({ checking: true });
  let outcome: Partial<Flags>;
  try {
    const taken = isRefusal((await ask(text)).body);
    outcome = { checking: false, valid: !taken, validated: !taken };
  } catch {
    // With no answer the value cannot be promised free, so it is shown as taken.
    outcome = { checking: false, valid: false, validated: false };
  }
  if (!isLatest()) return;
  // The player has typed since: the keys pressed already cleared the verdict, and this answer is for other text.
  if (field.text !== text) outcome = { checking: false };
  setFlags(outcome);
}

/** Run when the player leaves the user name field: asks `checkUsername` whether the name is still free. */
export function usernameCheck(form: UsernameAvailability, field: FormField, caller: ServiceCaller): Promise<void> {
  const setFlags: SetFlags = ({ valid, checking, validated }) => {
    if (valid !== undefined) form.validUsername = valid;
    if (checking !== undefined) form.checkingUsername = checking;
    if (validated !== undefined) form.validatedUsername = validated;
  };
  return availabilityCheck(form, setFlags, field, 'checkUsername', (username) => caller.makeCall('checkUsername', { username }));
}

/** Run when the player leaves an e-mail field: asks `checkEmail` whether the address is still free. */
export function emailCheck(form: EmailAvailability, field: FormField, caller: ServiceCaller): Promise<void> {
  const setFlags: SetFlags = ({ valid, checking, validated }) => {
    if (valid !== undefined) form.validEmail = valid;
    if (checking !== undefined) form.checkingEmail = checking;
    if (validated !== undefined) form.validatedEmail = validated;
  };
  return availabilityCheck(form, setFlags, field, 'checkEmail', (email) => caller.makeCall('checkEmail', { email }));
}

/** The availability messages showing: a taken value blocks the forms like any other field message. */
export function availabilityMessageShowing(form: Partial<UsernameAvailability & EmailAvailability>): boolean {
  return form.validUsername === false || form.validEmail === false;
}
