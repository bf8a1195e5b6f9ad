/** The help guide's table of topics: each section's anchor and its link text, in the page's order. */
export interface SupportTopic {
  anchor: string;
  title: string;
  children?: SupportTopic[];
}

export const supportTopics: SupportTopic[] = [
  { anchor: 'general', title: 'General' },
  {
    anchor: 'joining',
    title: 'Joining Brackets',
    children: [
      { anchor: 'searching', title: 'Searching' },
      { anchor: 'selecting', title: 'Making Selections' },
      { anchor: 'results', title: 'Checking Results' },
    ],
  },
  {
    anchor: 'creating',
    title: 'Creating Brackets',
    children: [
      { anchor: 'structure', title: 'Setting Structure' },
      { anchor: 'teams', title: 'Defining Teams' },
      { anchor: 'winners', title: 'Selecting Winners' },
    ],
  },
  { anchor: 'preferences', title: 'Setting Preferences' },
  { anchor: 'contact', title: 'Contact Me' },
];

/** Every anchor of the guide, parents before their children. */
export const supportAnchors: string[] = supportTopics.flatMap((topic) => [topic.anchor, ...(topic.children ?? []).map((child) => child.anchor)]);
