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

/**
 * A multiple-choice card as a deck file holds it: the right answer put at `pos` (1–4) among the
 * wrong ones, which keep their order, then `source`, and `explanation` where there is one.
 * @param {{ id: number, order: number, text: string, answer: string, wrong: string[],
 *   pos: number, source: string, explanation?: string }} c
 */
export function choiceCard({ id, order, text, answer, wrong, pos, source, explanation }) {
  const choices = [...wrong.slice(0, pos - 1), answer, ...wrong.slice(pos - 1)];
  return {
    _id: id,
    order: String(order),
    aImgUrl: '',
    altAudio: false,
    aText: text,
    choice1: choices[0],
    choice2: choices[1],
    choice3: choices[2],
    choice4: choices[3],
    correctChoice: String(pos),
    aLeftJustified: true,
    source,
    ...(explanation ? { explanation } : {}),
  };
}
