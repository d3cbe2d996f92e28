/*
 * Pins the light and dark colour sets slot by slot, then the mixing built on them. Single colours
 * are checked first through `lerpColor`, and whole sets are then compared with those results. Both
 * sets are shared by the tests and are read, never changed.
 */
import { lerpColor, LumoraColors, lumoraColorSlots } from '../lumora_colors';

const { light, dark } = LumoraColors;

describe('LumoraColors sets', () => {
  // `as const` keeps each slot name a literal type, so `light[slot]` type-checks.
  test.each([
    ['bg', '#F4F1EA', '#15161A'],
    ['bg2', '#EBE6D7', '#1D1F24'],
    ['surface', '#FFFFFF', '#1E2026'],
    ['ink', '#1B1C1F', '#F2EFE7'],
    ['inkMuted', '#6B6B70', '#9B9CA3'],
    ['inkFaint', '#A6A29A', '#5F6068'],
    ['faceRaised', '#FFFFFF', '#23252B'],
    ['faceEmpty', '#E8E3D8', '#1A1C20'],
    ['line', '#D9D3C5', '#33363D'],
    ['lineSoft', '#E4DECE', '#2A2D33'],
    ['accent', '#5B8C6B', '#7BAE89'],
    ['accentTint', '#DCE8E0', '#2A372F'],
    ['onAccent', '#FFFFFF', '#0F1A14'],
    ['gold', '#C8A24A', '#D9B45E'],
    ['danger', '#B85A4A', '#D17464'],
  ] as const)('%s is %s in light and %s in dark', (slot, lightValue, darkValue) => {
    expect([light[slot], dark[slot]]).toEqual([lightValue, darkValue]);
  });

  test('the fifteen slots come in their declared order', () => {
    // Array equality is order-sensitive, so moving a slot in either place fails even when the
    // names still match.
    expect(Object.keys(light)).toEqual([...lumoraColorSlots]);
    expect(Object.keys(dark)).toEqual([...lumoraColorSlots]);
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
    // Channels mix separately and halves round up: F4 to 15 is 244 to 21, midpoint 132.5, giving
    // 133 or 85. A `t` outside 0 to 1 is clamped, and the result is upper case even for lower-case
    // input.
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
    // A fixed value as well, since the loop alone would still pass if `lerpColor` and `lerp` went
    // wrong together.
    expect(mixed.bg).toBe('#858482');
  });

  test.each([
    ['null', null],
    ['undefined', undefined],
    ['a plain record with the same slots', { ...dark }],
    ['a colour text', '#000000'],
  ])('with %s gives the same set back', (_case, other) => {
    // Even a record with every slot is refused, and the result is the receiver itself, not a mix.
    expect(light.lerp(other, 0.5)).toBe(light);
  });
});
