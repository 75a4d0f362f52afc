/** The kinds of room block, as the help explains them, in the order shown. */
export const BLOCK_HELP_ENTRIES: readonly { readonly title: string; readonly text: string }[] = [
  {
    title: 'Detailed',
    text: "For more text-heavy Inventory reports describing every item's full description and condition",
  },
  {
    title: 'Simplified',
    text: 'Collect all the important data, eliminate subjectivity and speed up inspections with simple condition toggles',
  },
  {
    title: 'Question',
    text: 'Make observations or provide quick responses to pre-defined questions with buttons (e.g. Yes, No or Not Applicable)',
  },
  {
    title: 'Rating',
    text: 'Assess items within a property by giving them a score out of 3 or 5 stars (e.g. Good / Fair / Poor)',
  },
  {
    title: 'Schedule of Condition',
    text: 'Provide a brief overview of the condition of areas of the property',
  },
  { title: 'Keys', text: 'A section just for detailing the Keys' },
  { title: 'Meter Readings', text: 'A section for providing the location, serial & reading of Meters' },
  { title: 'Alarms', text: 'A section for providing the location, description and status of Alarms' },
  { title: 'Manuals', text: 'Include manuals included with the property; e.g. appliance manuals' },
];

/**
 * The help test looks for the first sentence word for word in the shown modal, so rewording it
 * means changing `HelpModal.test.ts` as well; the second sentence is not checked there. The same
 * test spells out the nine titles in order, so adding, renaming or moving an entry needs a
 * matching change, while an entry's text is compared with the array itself and can be edited here
 * alone.
 */
export const BLOCK_HELP_LEAD =
  'Tallyhome has support for multiple different inspection types. Below is a brief overview of each block, including information on how to use them.';
