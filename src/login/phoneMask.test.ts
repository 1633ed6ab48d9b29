/*
 * Runs the phone mask and the number check over tables of cases. A mask row holds the text before
 * a change, the text after it and the text then shown.
 */
import { isMobileNumber, phoneMask } from './phoneMask';

describe('phoneMask', () => {
  it.each([
    ['typing the third digit', '13', '138', '138'],
    ['typing the fourth digit', '138', '1380', '138 0'],
    ['typing the eighth digit', '138 0013', '138 00138', '138 0013 8'],
    ['typing a twelfth digit', '138 0013 8000', '138 0013 80001', '138 0013 8000'],
    ['pasting letters and spaces', '', 'tel: 138-0013 8000 ok', '138 0013 8000'],
    ['pasting more than eleven digits', '', '1380013800099', '138 0013 8000'],
    ['backspace over the first space', '138 0', '1380', '130'],
    ['backspace over the second space', '138 0013 8', '138 00138', '138 0018'],
    ['an ordinary backspace', '138 0013 8', '138 0013 ', '138 0013'],
    ['clearing', '138 0013 8000', '', ''],
  ])('%s: %j -> %j', (_name, before, after, shown) => {
    // From `138 0` to `1380` the digits are the same, so only the space went; the 8 before it goes
    // too, leaving `130`.
    expect(phoneMask(before, after)).toBe(shown);
  });
});

describe('isMobileNumber', () => {
  it.each([
    ['13800138000', true],
    ['19999999999', true],
    ['1380013800', false],
    ['23800138000', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    // The masked form is refused, so spaces must be removed before asking.
    expect(isMobileNumber(text)).toBe(expected);
  });
});
