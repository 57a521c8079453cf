import ebGaramondBold from '@expo-google-fonts/eb-garamond/700Bold/EBGaramond_700Bold.ttf?url';
import ebGaramondItalic from '@expo-google-fonts/eb-garamond/400Regular_Italic/EBGaramond_400Regular_Italic.ttf?url';
import ebGaramondRegular from '@expo-google-fonts/eb-garamond/400Regular/EBGaramond_400Regular.ttf?url';
import openSansBold from '@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf?url';
import openSansRegular from '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf?url';
import playfairBold from '@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf?url';
import playfairRegular from '@expo-google-fonts/playfair-display/400Regular/PlayfairDisplay_400Regular.ttf?url';
import { encodeBase64 } from '../platform/base64';

export type FontSlot = 'sans' | 'sansBold' | 'serif' | 'serifBold' | 'serifItalic' | 'display' | 'displayBold';

/** The family name each slot resolved to: a packaged face, or a built-in Helvetica. */
export type Faces = Readonly<Record<FontSlot, string>>;

interface SlotFile {
  readonly url: string;
  readonly family: string;
  readonly fallback: 'Helvetica' | 'Helvetica-Bold' | 'Helvetica-Oblique';
}

/** The packaged files: no font host is ever contacted. */
export const FONT_FILES: Readonly<Record<FontSlot, SlotFile>> = {
  sans: { url: openSansRegular, family: 'OpenSans-Regular', fallback: 'Helvetica' },
  sansBold: { url: openSansBold, family: 'OpenSans-Bold', fallback: 'Helvetica-Bold' },
  serif: { url: ebGaramondRegular, family: 'EBGaramond-Regular', fallback: 'Helvetica' },
  serifBold: { url: ebGaramondBold, family: 'EBGaramond-Bold', fallback: 'Helvetica-Bold' },
  serifItalic: { url: ebGaramondItalic, family: 'EBGaramond-Italic', fallback: 'Helvetica-Oblique' },
  display: { url: playfairRegular, family: 'PlayfairDisplay-Regular', fallback: 'Helvetica' },
  displayBold: { url: playfairBold, family: 'PlayfairDisplay-Bold', fallback: 'Helvetica-Bold' },
};

export const MODERN_SLOTS: readonly FontSlot[] = ['sans', 'sansBold'];
export const SERIF_SLOTS: readonly FontSlot[] = ['serif', 'serifBold', 'serifItalic', 'display', 'displayBold'];

export interface FontLoader {
  download(url: string): Promise<Uint8Array>;
  /** Registers a face under a family name with the PDF writer. */
  register(family: string, src: string): void;
}

// Filled once per run; a slot that fell back keeps Helvetica until the app restarts.
const slots = new Map<FontSlot, Promise<string>>();

/** A TrueType or OpenType file's header: anything else would fail the render once registered. */
function looksLikeFont(b: Uint8Array): boolean {
  if (b.length < 12) return false;
  const tag = String.fromCharCode(b[0], b[1], b[2], b[3]);
  const sfnt = tag === '\x00\x01\x00\x00' || tag === 'true' || tag === 'OTTO';
  return sfnt && ((b[4] << 8) | b[5]) > 0;
}

async function fill(slot: FontSlot, loader: FontLoader): Promise<string> {
  const file = FONT_FILES[slot];
  try {
    const bytes = await loader.download(file.url);
    if (!looksLikeFont(bytes)) return file.fallback;
    // Registered as bytes, never as an address the writer would fetch (and could fail on) later.
    loader.register(file.family, `data:font/ttf;base64,${encodeBase64(bytes)}`);
    return file.family;
  } catch {
    return file.fallback;
  }
}

/** The slot's family; never rejects. */
export function fontSlot(slot: FontSlot, loader: FontLoader): Promise<string> {
  let p = slots.get(slot);
  if (!p) {
    p = fill(slot, loader);
    slots.set(slot, p);
  }
  return p;
}

/** Fills the given slots one after another; slots not asked for read as their built-in face. */
export async function loadFaces(wanted: readonly FontSlot[], loader: FontLoader): Promise<Faces> {
  const out = Object.fromEntries(Object.entries(FONT_FILES).map(([slot, f]) => [slot, f.fallback])) as Record<FontSlot, string>;
  for (const slot of wanted) out[slot] = await fontSlot(slot, loader);
  return out;
}
