// A chat's text as its letters, pairs and runs of three, each hashed to one bit of a fixed set: a query can only be
// in a chat whose set holds every bit of the query's own, so a search reads the text of those chats alone.
const SIGNATURE_WORDS = 128;
const BITS = SIGNATURE_WORDS * 32;
const NEWLINE = 10;
const GRAM = 3;

/** The bits of a chat's text as the device keeps them: 4,096, in words of 32. */
export type Signature = Uint32Array;

const SEED = 2166136261;
const step = (hash: number, char: number) => Math.imul(hash ^ char, 16777619);
const BIT_SHIFT = 32 - Math.log2(BITS);
// the hash's top bits, which its last step mixes best
const bitOf = (hash: number) => hash >>> BIT_SHIFT;

function gramBit(text: string, start: number, length: number): number {
  let hash = SEED;
  for (let i = start; i < start + length; i++) hash = step(hash, text.charCodeAt(i));
  return bitOf(hash);
}

function set(words: Signature, bit: number): void {
  words[bit >>> 5] |= 1 << (bit & 31);
}

/** The bits of folded text; runs across a line break are left out, since a query never holds one. */
export function signatureOf(text: string): Signature {
  const words = new Uint32Array(SIGNATURE_WORDS);
  // the hashes of the runs of one and two ending just before, which the runs ending here go on from; null past a break
  let one: number | null = null;
  let two: number | null = null;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (char === NEWLINE) {
      one = two = null;
      continue;
    }
    const single = step(SEED, char);
    set(words, bitOf(single));
    const pair = one === null ? null : step(one, char);
    if (pair !== null) set(words, bitOf(pair));
    if (two !== null) set(words, bitOf(step(two, char)));
    one = single;
    two = pair;
  }
  return words;
}

/** The bits a text holding the folded query has: the query itself when short, else each of its runs of three. */
export function queryBits(query: string): number[] {
  if (query.length <= GRAM) return [gramBit(query, 0, query.length)];
  return Array.from({ length: query.length - GRAM + 1 }, (_, i) => gramBit(query, i, GRAM));
}

/** Whether a text of this signature may hold the query; false only when it cannot. */
export function mayHold(signature: Signature, bits: readonly number[]): boolean {
  // a plain loop: a search runs this for every kept chat, thousands of them
  for (let i = 0; i < bits.length; i++) {
    const bit = bits[i];
    if ((signature[bit >>> 5] & (1 << (bit & 31))) === 0) return false;
  }
  return true;
}
