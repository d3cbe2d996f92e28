import { lerpColor, LumoraColors, lumoraColorSlots } from '../lumora_colors';

const { light, dark } = LumoraColors;

describe('LumoraColors sets', () => {
  test.each([
    ['light', light],
    ['dark', dark],
  ])('%s has exactly the fifteen slots, in order, each an opaque colour text', (_name, set) => {
    expect(Object.keys(set)).toEqual([...lumoraColorSlots]);
    expect(lumoraColorSlots).toHaveLength(15);
    for (const slot of lumoraColorSlots) expect(set[slot]).toMatch(/^#[0-9A-F]{6}$/);
  });

  test('the sets are frozen', () => {
    expect(Object.isFrozen(light)).toBe(true);
    expect(Object.isFrozen(dark)).toBe(true);
  });
});

describe('lerpColor', () => {
  test.each([
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 1, '#FFFFFF'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#F4F1EA', '#15161A', 0.5, '#858482'],
    ['#102030', '#203040', 0.25, '#142434'],
    ['#FFFFFF', '#000000', 0.5, '#808080'],
    ['#000000', '#FFFFFF', 1.2, '#FFFFFF'],
    ['#000000', '#FFFFFF', -0.2, '#000000'],
    ['#0a0b0c', '#0A0B0C', 0.5, '#0A0B0C'],
  ])('%s to %s at %p is %s', (a, b, t, expected) => {
    expect(lerpColor(a, b, t)).toBe(expected);
  });
});

describe('LumoraColors.lerp', () => {
  test.each([
    [0, light],
    [1, dark],
  ])('at t = %p gives that set’s colours', (t, expected) => {
    const mixed = light.lerp(dark, t);
    expect(mixed).toBeInstanceOf(LumoraColors);
    expect({ ...mixed }).toEqual({ ...expected });
  });

  test('at t = 0.5 each slot is the channel-wise midpoint', () => {
    const mixed = light.lerp(dark, 0.5);
    for (const slot of lumoraColorSlots) {
      expect(mixed[slot]).toBe(lerpColor(light[slot], dark[slot], 0.5));
    }
    expect(mixed.bg).toBe('#858482');
  });

  test.each([
    ['null', null],
    ['undefined', undefined],
    ['a plain record with the same slots', { ...dark }],
    ['a colour text', '#000000'],
  ])('with %s gives the same set back', (_case, other) => {
    expect(light.lerp(other, 0.5)).toBe(light);
  });
});
