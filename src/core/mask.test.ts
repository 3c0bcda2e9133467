/*
 * Pins the edges of both display masks: text short enough to be kept whole, null input, and
 * counting by character.
 */
import { maskAllButLast4, maskMiddle } from './mask';

describe('maskAllButLast4', () => {
  it.each([
    ['6225880000001234', '************1234'],
    ['110101199001011234', '**************1234'],
    ['11010119900101123X', '**************123X'],
    ['12345', '*2345'],
    ['1234', '1234'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    // Counted by character, so a wide character never leaves half of itself behind.
    ['账号𝟘𝟙𝟚𝟛𝟜', '***𝟙𝟚𝟛𝟜'],
  ])('%p → %p', (input, out) => {
    expect(maskAllButLast4(input)).toBe(out);
  });
});

// Twelve characters keeping 3 and 4 leave 5 stars; seven equal head plus tail, so none is starred.
describe('maskMiddle', () => {
  it.each([
    ['861380013800', 3, 4, '861*****3800'],
    ['12345678', 3, 4, '123*5678'],
    ['1234567', 3, 4, '1234567'],
    [null, 3, 4, ''],
  ])('%p keeping %i and %i → %p', (input, head, tail, out) => {
    expect(maskMiddle(input, head, tail)).toBe(out);
  });
});
