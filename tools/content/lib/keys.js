// The keys of a card in a deck file, in the order the file writes them.
export const CARD_KEYS = [
  '_id',
  'order',
  'aImgUrl',
  'altAudio',
  'aText',
  'choice1',
  'choice2',
  'choice3',
  'choice4',
  'correctChoice',
  'aLeftJustified',
];
/** Keys a card may carry after those, in this order. */
export const CARD_EXTRA_KEYS = ['source', 'explanation'];
