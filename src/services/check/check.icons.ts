import { BoundedCache } from '../expression/expression.cache';
import { FONT_AWESOME_NAMES, IONICON_NAMES } from './check.icon-names';
import { closestName } from './check.similar';

let ionicons: Set<string> | null = null;
let fontAwesome: Set<string> | null = null;

function sets(): { ionicons: Set<string>; fontAwesome: Set<string> } {
  ionicons ??= new Set(IONICON_NAMES.split(' '));
  fontAwesome ??= new Set(FONT_AWESOME_NAMES.split(' '));
  return { ionicons, fontAwesome };
}

/** The result of looking an icon name up: drawn, or not with the name most likely meant. */
export type IconLookup = { known: true } | { known: false; suggestion?: string };

/**
 * Whether the icon element draws a name: "fa-..." from the icon font (its class names are
 * case-sensitive), "ion-..." and every other name from the primary set, which reads names in
 * lower case. The empty name draws nothing on purpose and counts as known.
 */
export function lookUpIcon(name: string): IconLookup {
  // Devices share their icon names; the suggestion search is a pass over thousands of names.
  return looked.get(name, findIcon);
}

const looked = new BoundedCache<IconLookup>(5000);
const KNOWN: IconLookup = Object.freeze({ known: true });

function findIcon(name: string): IconLookup {
  if (name === '') return KNOWN;
  const { ionicons, fontAwesome } = sets();
  if (name.startsWith('fa-')) {
    if (fontAwesome.has(name)) return KNOWN;
    return { known: false, suggestion: closestName(name, fontAwesome) };
  }
  const bare = name.startsWith('ion-') ? name.slice(4) : name;
  if (/^[a-z0-9-]+$/i.test(bare) && ionicons.has(bare.toLowerCase())) return KNOWN;
  const near = closestName(bare, ionicons);
  return { known: false, suggestion: near === undefined ? undefined : name.slice(0, name.length - bare.length) + near };
}
