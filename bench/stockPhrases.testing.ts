// Stock phrases for the benchmarks: rooms, items, materials, colours, conditions and places combined in
// the shapes that accounts keep, from a fixed seed.
import { seededRandom } from '../app/core/seededRandom.testing';

const ROOMS = [
  'Kitchen',
  'Lounge',
  'Hallway',
  'Landing',
  'Bedroom',
  'Bathroom',
  'En Suite',
  'Dining Room',
  'Utility Room',
  'Conservatory',
  'Study',
  'Garage',
  'Cloakroom',
  'Garden',
  'Loft',
  'Porch',
  'Stairs',
];
/**
 * Entries are written as they open a phrase; shapes that place an item later lower-case it, so
 * 'Door Frame' turns into 'door frame'.
 */
const ITEMS = [
  'Door',
  'Door Frame',
  'Skirting Boards',
  'Walls',
  'Ceiling',
  'Flooring',
  'Carpet',
  'Window',
  'Window Sill',
  'Curtain Rail',
  'Blinds',
  'Radiator',
  'Light Fitting',
  'Light Switch',
  'Sockets',
  'Refrigerator',
  'Freezer',
  'Oven',
  'Hob',
  'Extractor Hood',
  'Sink',
  'Taps',
  'Worktop',
  'Cupboards',
  'Drawers',
  'Wardrobe',
  'Bed Frame',
  'Mattress',
  'Bath',
  'Shower Screen',
  'Toilet',
  'Basin',
  'Mirror',
  'Towel Rail',
  'Smoke Alarm',
  'Thermostat',
  'Boiler',
  'Fireplace',
  'Mantelpiece',
  'Shelving',
  'Dishwasher',
  'Washing Machine',
  'Tumble Dryer',
  'Microwave',
  'Letterbox',
  'Door Handle',
  'Banister',
];
const MATERIALS = [
  'wooden',
  'oak',
  'pine',
  'laminate',
  'uPVC',
  'aluminium',
  'chrome',
  'stainless steel',
  'ceramic',
  'porcelain',
  'glass',
  'marble',
  'granite',
  'vinyl',
  'tiled',
  'painted',
  'papered',
  'plaster',
  'brass',
  'fabric',
  'leather',
  'melamine',
  'stone',
  'slate',
];
const COLOURS = [
  'white',
  'magnolia',
  'cream',
  'beige',
  'grey',
  'charcoal',
  'black',
  'brown',
  'blue',
  'navy',
  'green',
  'sage',
  'red',
  'burgundy',
  'yellow',
  'silver',
  'gold',
  'light oak',
  'dark walnut',
];
const CONDITIONS = [
  'clean',
  'dusty',
  'marked',
  'scuffed',
  'stained',
  'chipped',
  'cracked',
  'worn',
  'faded',
  'scratched',
  'dented',
  'loose',
  'damaged',
  'in good order',
  'in fair order',
  'as new',
  'discoloured',
  'missing',
  'not working',
  'tested and working',
  'requires attention',
  'very dirty',
];
const PLACES = [
  'to the left hand side',
  'to the right hand side',
  'behind the door',
  'near the window',
  'above the sink',
  'below the worktop',
  'in the corner',
  'throughout',
  'to the lower section',
  'around the handle',
  'on the front edge',
  'along the top',
];

/** A small deterministic generator, so that every run measures the same list. */
function randomFrom(seed: number): () => number {
  // The method is handed out detached from its object, so `next` must work without `this`.
  return seededRandom(seed).next;
}

/**
 * Only the first character changes: 'stainless steel' gives 'Stainless steel' and 'uPVC' gives
 * 'UPVC'. An empty text stays empty.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A list of distinct stock phrases of the shapes accounts keep; the same count gives the same list. */
export function makePhrases(count: number): string[] {
  const random = randomFrom(20_000);
  // Every pick takes one draw from the shared sequence, so adding a word, reordering a list or
  // reordering the picks within a shape changes the phrases that follow. A draw of 0.5 over the 17
  // rooms gives index 8, 'Utility Room'.
  const pick = <T>(choices: readonly T[]): T => choices[Math.floor(random() * choices.length)];
  // Each shape is equally likely, however few phrases it can form: condition with place has only
  // 22 × 12 = 264, while the last shape has 19 × 47 × 22 × 22 = 432,212. That last one may draw
  // the same condition twice, as in 'clean and clean'.
  const shapes: Array<() => string> = [
    () => `${capitalise(pick(COLOURS))} ${pick(MATERIALS)} ${pick(ITEMS).toLowerCase()}`,
    () => `${pick(ITEMS)} ${pick(CONDITIONS)} ${pick(PLACES)}`,
    () => `${capitalise(pick(CONDITIONS))} ${pick(PLACES)}`,
    () => `${pick(ROOMS)} ${pick(ITEMS).toLowerCase()}`,
    () => `${capitalise(pick(MATERIALS))} ${pick(ITEMS).toLowerCase()}, ${pick(CONDITIONS)}`,
    () =>
      `${capitalise(pick(COLOURS))} ${pick(ITEMS).toLowerCase()} ${pick(CONDITIONS)} and ${pick(CONDITIONS)}`,
  ];
  const phrases = new Set<string>();
  // A repeated phrase leaves the set's size unchanged, so the loop simply draws again. The shapes
  // can form fewer than 492,000 phrases together, and a count beyond what they can form would
  // never end the loop.
  while (phrases.size < count) phrases.add(pick(shapes)());
  // A set keeps insertion order, so the list's order is as repeatable as its content.
  return [...phrases];
}
