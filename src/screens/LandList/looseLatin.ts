// One loose Latin key for a text in Tamil script, Latin letters or both, so that the usual ways of
// writing a Tamil name in Latin letters and the name in Tamil script meet: "Muthu", "Mutthu" and
// "முத்து" all give "mutu".
//
// A small table of our own rather than a transliteration library: the libraries give exact
// scholarly forms (long marks, the Tamil letters told apart) that would need this same folding
// after them, and carry every Indian script's tables into the web bundle.

// Tamil consonants to the Latin letter they are most often written with (before the folding
// below, which then joins the rest of their spellings: த "t" also covers "th" and "d").
const CONSONANTS: Record<string, string> = {
  க: 'k',
  ங: 'n',
  ச: 's',
  ஞ: 'n',
  ட: 't',
  ண: 'n',
  த: 't',
  ந: 'n',
  ப: 'p',
  ம: 'm',
  ய: 'y',
  ர: 'r',
  ல: 'l',
  வ: 'v',
  ழ: 'l',
  ள: 'l',
  ற: 'r',
  ன: 'n',
  ஜ: 'j',
  ஶ: 's',
  ஷ: 's',
  ஸ: 's',
  ஹ: 'h',
};

// Vowels standing alone and as signs after a consonant; long and short alike.
const VOWELS: Record<string, string> = {
  அ: 'a',
  ஆ: 'a',
  இ: 'i',
  ஈ: 'i',
  உ: 'u',
  ஊ: 'u',
  எ: 'e',
  ஏ: 'e',
  ஐ: 'ai',
  ஒ: 'o',
  ஓ: 'o',
  ஔ: 'au',
  '\u0bbe': 'a',
  '\u0bbf': 'i',
  '\u0bc0': 'i',
  '\u0bc1': 'u',
  '\u0bc2': 'u',
  '\u0bc6': 'e',
  '\u0bc7': 'e',
  '\u0bc8': 'ai',
  '\u0bca': 'o',
  '\u0bcb': 'o',
  '\u0bcc': 'au',
  '\u0bd7': 'u',
};

const PULLI = '\u0bcd';
const TAMIL = /[\u0b80-\u0bff]/;
const VOWEL_SIGN = /[\u0bbe-\u0bcc\u0bd7]/;

/** Tamil letters spelt in plain Latin letters; any other character passes unchanged. */
function tamilToLatin(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i]!;
    const consonant = CONSONANTS[char];
    if (consonant === undefined) {
      out += VOWELS[char] ?? (char === PULLI || char === 'ஃ' ? '' : char);
      continue;
    }
    const next = text[i + 1];
    if (char === 'ச' && next === '\u0bc1' && text[i + 2] === 'ம' && text.endsWith('ட்', i)) {
      // ட்சும holds the "kshm" of லட்சுமி "Lakshmi", லட்சுமணன் "Lakshmanan": its "u" is not written.
      out += consonant;
      i += 1;
    } else if (next === PULLI) {
      // ற்ற is said and written "tr" (வெற்றி "Vetri").
      out += char === 'ற' && text[i + 2] === 'ற' ? 't' : consonant;
      i += 1;
    } else {
      // ஞ before a vowel is written "gn" (ஞானம் "Gnanam"); it folds to "kn" below.
      out += char === 'ஞ' ? 'kn' : consonant;
      // No sign after it: the consonant carries its own "a".
      if (next === undefined || !VOWEL_SIGN.test(next)) out += 'a';
    }
  }
  return out;
}

// Latin letters a Tamil sound is written with in turn, folded to one: d/t, g/k, b/p, j/s (ஜ is
// also written ச), c (only in "ch" in Tamil names)/s, w/v, z (only in "zh", ழ)/l, x/ks. "ts"
// is "ks" too: ட்ச is the "ksh" of "Meenakshi" and the "tch" of "Meenatchi".
const code = (char: string) => char.charCodeAt(0);
const [A, E, I, O, U, Y, Z, H, X, S, K, T, ZERO, NINE] = [
  code('a'),
  code('e'),
  code('i'),
  code('o'),
  code('u'),
  code('y'),
  code('z'),
  code('h'),
  code('x'),
  code('s'),
  code('k'),
  code('t'),
  code('0'),
  code('9'),
];
const FOLDED = new Uint8Array(128);
for (let c = A; c <= Z; c += 1) FOLDED[c] = c;
for (const [from, to] of ['dt', 'gk', 'qk', 'bp', 'js', 'cs', 'wv', 'zl', 'xk']) {
  FOLDED[code(from!)] = code(to!);
}
// An "h" after these only marks the sound: th, dh, sh, ch, kh, gh, ph, bh, zh.
const MARKED_BY_H = new Uint8Array(128);
for (const char of 'tskpl') MARKED_BY_H[code(char)] = 1;
const NOT_ASCII = /[^\u0000-\u007f]/;
const buffer = new Uint16Array(256);

/**
 * Folds lower-cased Latin text in one pass: the letters above, "ee" for ī and "oo" for ū, "ai"
 * as "ay", the glide after "i" before a vowel written or not ("Pandian", "Pandiyan"), doubled
 * letters once; blanks, punctuation and marks left out.
 */
function foldLatin(text: string): string {
  const out = text.length * 2 <= buffer.length ? buffer : new Uint16Array(text.length * 2);
  let length = 0;
  let last = 0;
  for (let i = 0; i < text.length; i += 1) {
    const raw = text.charCodeAt(i);
    let c = raw < 128 ? FOLDED[raw]! : 0;
    let then = 0;
    if (c === 0) {
      if (raw < ZERO || raw > NINE) continue;
      c = raw;
    } else {
      const next = text.charCodeAt(i + 1);
      if ((raw === E || raw === O) && next === raw) {
        c = raw === E ? I : U;
        i += 1;
      } else if (raw === X) then = S;
      else if (c === T && FOLDED[next] === S) c = K;
      else if (next === H && MARKED_BY_H[c] === 1) i += 1;
      else if (raw === A && next === I) {
        then = Y;
        i += 1;
      }
    }
    for (;;) {
      if (c !== last || c < A) {
        if (last === I && (c === A || c === E || c === O || c === U)) out[length++] = Y;
        out[length++] = c;
        last = c;
      }
      if (then === 0) break;
      c = then;
      then = 0;
    }
  }
  return String.fromCharCode.apply(null, out.subarray(0, length) as unknown as number[]);
}

/**
 * The loose key of a text: Tamil letters spelt in Latin ones, lower case, without marks, blanks
 * or punctuation, the common spelling variants of Tamil names folded together.
 */
export function looseLatinKey(text: string): string {
  if (!NOT_ASCII.test(text)) return foldLatin(text.toLowerCase());
  let key = text.normalize('NFC');
  if (TAMIL.test(key)) key = tamilToLatin(key);
  // Marks come apart from their letters and are left out with the punctuation.
  return foldLatin(key.toLowerCase().normalize('NFD'));
}

/** Whether a loose key has any letter to match (a key of digits alone is left to the exact search). */
export const hasLetter = (key: string) => /[a-z]/.test(key);
