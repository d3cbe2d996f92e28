/*
 * Checks that `hexColor` takes a # with exactly six hexadecimal digits in either case, answers in
 * upper case, and otherwise returns the caller's fallback.
 */
import { hexColor } from '../hex_color';

/**
 * Equal to none of the expected colours below, so getting it back can't be mistaken for a parsed
 * value.
 */
const fallback = '#ABCDEF';

describe('hexColor', () => {
  test.each([
    ['#5B8C6B', '#5B8C6B'],
    ['#5b8c6b', '#5B8C6B'],
    ['#aBcD09', '#ABCD09'],
    ['#000000', '#000000'],
    ['#ffffff', '#FFFFFF'],
  ])('reads %j as %s', (text, expected) => {
    expect(hexColor(text, fallback)).toBe(expected);
  });

  test.each([
    ['no leading #', '5B8C6B'],
    ['a leading # and only 5 digits', '#5B8C6'],
    ['8 digits (with alpha)', '#FF5B8C6B'],
    ['a non-hexadecimal digit', '#5B8C6G'],
    ['a sign inside', '#-B8C6B'],
    ['a space inside', '#5B 8C6'],
    ['a trailing newline', '#5B8C6\n'],
    ['a wide digit', '#5B8C6\uFF11'],
    ['the empty text', ''],
    ['a # elsewhere', '5B8C6B#'],
  ])('gives the fallback for %s', (_case, text) => {
    expect(hexColor(text, fallback)).toBe(fallback);
  });

  test.each([null, undefined])('gives the fallback for %p', (text) => {
    expect(hexColor(text, fallback)).toBe(fallback);
  });
});
