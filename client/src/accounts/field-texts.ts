// Texts shared by more than one account form; those that name a limit take it from common/rules.

export const informationalEmailsLabel = 'Receive informational e-mails from Quorvel';

export const informationalEmailsTip =
  'Only refers to periodic e-mails from the site administrator, not e-mails for joined or created brackets';

export const updateEmailsLabel = 'Receive e-mails about the brackets I joined';

export const updateEmailsTip =
  'New winners, standings and reminders before registration ends; every such e-mail also has a link that stops the e-mails of its bracket alone';

/** "Your User Name must be between 6-15 characters." */
export function lengthRangeText(subject: string, limits: { min: number; max: number }): string {
  return `${subject} must be between ${limits.min}-${limits.max} characters.`;
}

/** "The Security Question field must contain at least 5 characters." */
export function atLeastText(fieldName: string, least: number): string {
  return `The ${fieldName} field must contain at least ${least} characters.`;
}
