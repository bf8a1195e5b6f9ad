// The settings form's own texts, each in one place.

export const fieldMessages = {
  name: 'Please enter the Bracket Name.',
  description: 'Please enter the Bracket Description.',
  registrationStartDate: 'Please enter a valid Registration Start Date.',
  registrationEndDate: 'Please enter a valid Registration End Date.',
  bracketStartDate: 'Please enter a valid Bracket Start Date.',
  bracketEndDate: 'Please enter a valid Bracket End Date.',
} as const;

/**
 * The regEnd text names both the start date and today's date, matching the two ways
 * regEndOrderFails returns true: an end earlier than now, or a start later than the end. One text
 * serves both, as that function gives no reason.
 */
export const orderMessages = {
  regEnd: "The Registration End Date must be after the Registration Start Date and today's date.",
  bracketStart: 'The Bracket Start Date must be on or after the Registration End Date.',
  bracketEnd: 'The Bracket End Date must be after the Bracket Start Date.',
} as const;

/** A registration time the clocks skip that day as they move forward. */
export const skippedTimeMessage = (which: 'Start' | 'End') =>
  `The Registration ${which} time does not exist in its time zone on that date: the clocks move forward past it. Please choose another time.`;

/**
 * The number goes into the text as given: 3 reads "Round 3", so a caller counting from zero must
 * add one first.
 */
export const roundPointsMessage = (round: number) => `Please enter a point value for Round ${round}.`;
export const onlyDigitsMessage = 'Please enter only digits.';
export const emailRequiredMessage = 'At least one E-mail is required.';
/**
 * Needs the same round number as roundPointsMessage, or the label and its message name different
 * rounds.
 */
export const roundLabel = (round: number) => `Round #${round} Points`;

/**
 * The const assertion makes keys and texts readonly for the type checker only; the object is not
 * frozen at run time.
 */
export const helpTexts = {
  registrationStart: 'The date/time when registration can begin.',
  registrationEnd: 'The date/time when registration ends.',
  bracketStart: 'The date that games in the bracket begin and no further registration can occur.',
  bracketEnd: 'The date that the last game in the bracket is scheduled to complete.',
  points:
    "Points are awarded to players for each correct selection made. Typically, more points are awarded in later rounds since it's harder to get those right.",
  makeLive: "Check this to enable players to join your bracket once it's finalized.",
} as const;

export const invitationTexts = {
  heading: 'Invite Others To Join',
  note: "An e-mail will be sent to this list once you've finished creating your bracket. All future updates to this bracket will send an e-mail to those that have joined.",
} as const;

/**
 * Names no field; the field and order messages tell the user which entry to correct.
 */
export const saveRefusedText = 'There are one or more errors in the information you provided.';
