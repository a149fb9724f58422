import { mayHold, queryBits, signatureOf } from '../vm/search_signature';
import { foldForSearch } from '@/domain/model/search_text';

const said = [
  'Packing list for Lisbon: sunscreen, a hat, comfy shoes 👟 and a rain jacket.',
  'Día uno: el castillo y Alfama; día dos: Belém y su torre. Crème brûlée at night.',
  'Then the coast by train, grilled sardines for lunch, and a late walk by the river.',
].map(foldForSearch);
const text = said.join('\n');
const signature = signatureOf(text);

describe('the bits of a chat', () => {
  it('never rule out a query the text holds, of any length, in any line', () => {
    const queries = said.flatMap((line) =>
      Array.from({ length: line.length }, (_, start) => [1, 2, 3, 4, 7, 20].map((n) => line.slice(start, start + n))),
    );
    expect(queries.flat().filter((query) => !mayHold(signature, queryBits(query)))).toEqual([]);
  });

  it('rule out nearly every query of a few letters said elsewhere, and one across a line break', () => {
    const elsewhere = ['museum', 'hot chocolate', 'porto', 'winter soup', 'budget', 'kyoto', 'quiz', 'jazz'];
    expect(elsewhere.filter((query) => mayHold(signature, queryBits(query)))).toEqual([]);
    expect(mayHold(signature, queryBits('jacket. dia'))).toBe(false);
  });
});
