// Texts shared by more than one account form.

export const informationalEmailsLabel = 'Receive informational e-mails from Quorvel';

export const informationalEmailsTip =
  'Only refers to periodic e-mails from the site administrator, not e-mails for joined or created brackets';
