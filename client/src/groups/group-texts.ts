/*
 * Supplies the group screens with a form for a group's name and description and with fixed
 * sentences to show the player. The length limits live here as rules paired with their messages,
 * so a changed limit has to be changed in both places.
 */
import { fieldChecks } from '../../../common/rules';
import { textField, FieldForm } from '../rules';

/** The name and description fields of a group, checked as a bracket's name is. */
export function groupFields() {
  // Each call builds a new form, so two screens never share typed text or edit marks. The
  // description has no required rule, only the length limit.
  return new FieldForm({
    name: textField([
      { check: fieldChecks.required(), message: 'Please enter the Group Name.' },
      { check: fieldChecks.maxLength(50), message: 'The Group Name may hold up to 50 characters.' },
    ]),
    description: textField([{ check: fieldChecks.maxLength(1000), message: 'The Description may hold up to 1000 characters.' }]),
  });
}

export const groupTexts = {
  notFound: 'This group does not exist, or its link is not valid. Ask a member of the group for its link again.',
  notAllowed: 'This group is closed: its standings are for its members only.',
  registrationEnded: "Registration for this bracket has ended, so only the bracket's players may join this group.",
  joinedBoth: 'You have joined the bracket and this group. Make your picks before registration ends.',
  joined: 'You have joined this group.',
  pending: "Your request to join has been sent. You'll see the standings once the group's creator approves it.",
  copied: 'The link has been copied.',
  copyFailed: 'The link could not be copied: select it and copy it yourself.',
  saved: 'The group has been saved.',
};
