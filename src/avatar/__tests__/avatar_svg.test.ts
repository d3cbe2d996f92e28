/*
 * Checks the avatar drawing at two levels: the assembled picture and the single part drawings it
 * is stacked from. Most tests parse the SVG text into a tree and compare nodes, so they depend on
 * the order of layers and of shapes within a group. The picture tests find a layer by its
 * position, which shifts by one for the long hair style. The contrast tests go through the skin
 * tones and feature drawings, and the last group covers colour normalisation.
 */
import { AvatarConfig, avatarChoiceCounts, type AvatarKey } from '../avatar_config';
import { buildAvatarSvg } from '../avatar_svg';
import { contrastRatio } from '../contrast';
import { colorToHex } from '../color_to_hex';
import { hairColors, skinTones } from '../palettes';
import { accessories } from '../parts/accessories';
import { eyebrows } from '../parts/eyebrows';
import { eyes } from '../parts/eyes';
import { hairBack, hairFronts } from '../parts/hair';
import { head } from '../parts/head';
import { mouths } from '../parts/mouths';
import { noses } from '../parts/noses';
import { shirts } from '../parts/shirts';
import { ink } from '../svg_markup';
import { parseSvg, shapesWithInherited, type SvgNode } from './svg_tree';

const background = '#ebe6d7';
const shirtColor = '#5076b0';

/**
 * Top-level nodes in paint order: 0 background, 1 tint, 2 shirt, 3 head, 4 eyes, 5 eyebrows, 6
 * nose, 7 mouth, 8 hair, 9 accessory. Hair style 5 inserts its back part at 3 and pushes the head
 * and all that follows up by one.
 */
function layers(config: AvatarConfig): readonly SvgNode[] {
  return parseSvg(buildAvatarSvg(config, background, shirtColor)).children;
}

/** Every drawing of a part kind, in index order, drawn in sample colours where it takes one. */
const drawings: Readonly<Record<Exclude<AvatarKey, 'skin' | 'hairColor'>, readonly string[]>> = {
  eyes,
  eyebrows,
  nose: noses,
  mouth: mouths,
  shirt: shirts.map((draw) => draw(shirtColor)),
  hair: hairFronts.map((draw) => draw('#2b2a2e')),
  accessory: accessories,
};
const kinds = Object.keys(drawings) as (keyof typeof drawings)[];

describe('buildAvatarSvg', () => {
  test('the root is a 128-unit square over the background and a tint of the shirt colour', () => {
    const root = parseSvg(buildAvatarSvg(new AvatarConfig(), background, shirtColor));
    expect(root.tag).toBe('svg');
    expect(root.attrs).toEqual({
      xmlns: 'http://www.w3.org/2000/svg',
      viewBox: '0 0 128 128',
      width: '128',
      height: '128',
    });
    const square = { x: '0', y: '0', width: '128', height: '128' };
    expect(root.children.slice(0, 2)).toEqual([
      { tag: 'rect', attrs: { ...square, fill: background }, children: [] },
      { tag: 'rect', attrs: { ...square, fill: shirtColor, 'fill-opacity': '0.18' }, children: [] },
    ]);
  });

  test('layers go shirt, head, eyes, eyebrows, nose, mouth, hair, accessory', () => {
    // Hair 6 has no back part, so the eight layers after the two rectangles match the expected
    // list one to one.
    const config = new AvatarConfig({
      skin: 3,
      eyes: 2,
      eyebrows: 1,
      nose: 3,
      mouth: 5,
      shirt: 4,
      hair: 6,
      hairColor: 3,
      accessory: 2,
    });
    const expected = [
      shirts[4]?.(shirtColor),
      head(skinTones[3] ?? ''),
      eyes[2],
      eyebrows[1],
      noses[3],
      mouths[5],
      hairFronts[6]?.(hairColors[3] ?? ''),
      accessories[2],
    ].map((text) => parseSvg(text ?? ''));
    expect(layers(config).slice(2)).toEqual(expected);
  });

  test.each([0, 1, 2, 3, 4, 5, 6, 7])('hair style %i has a back part only when long', (hair) => {
    const config = new AvatarConfig({ hair, hairColor: 5 });
    const drawn = layers(config);
    const back = parseSvg(hairBack(hairColors[5] ?? ''));
    const front = parseSvg(hairFronts[hair]?.(hairColors[5] ?? '') ?? '');
    // Style 5 makes eleven layers instead of ten: the back at 3, the head at 4 (known by the
    // radius 34 of its last shape) and the eyes at 5.
    if (hair === 5) {
      // Behind the head, which it would otherwise mask.
      expect(drawn[3]).toEqual(back);
      expect(drawn[4]?.children.at(-1)?.attrs.r).toBe('34');
      expect(drawn[5]).toEqual(parseSvg(eyes[0] ?? ''));
      expect(drawn.length).toBe(11);
    } else {
      expect(drawn.some((layer) => JSON.stringify(layer) === JSON.stringify(back))).toBe(false);
      expect(drawn.length).toBe(10);
    }
    // Counted from the end, the front hair has the same place with or without a back part, because
    // the accessory layer is there even when it is empty.
    expect(drawn[drawn.length - 2]).toEqual(front);
  });

  test('an index outside its range is drawn as 0', () => {
    // Here a fraction is not cut as it is when parsing: eyebrows 2.5 must draw choice 0, not 2.
    // Skin, shirt and hair are each one past their last index.
    const wild = new AvatarConfig({
      skin: 6,
      eyes: -1,
      eyebrows: 2.5,
      nose: 99,
      mouth: Number.NaN,
      shirt: 6,
      hair: 8,
      hairColor: -3,
      accessory: Number.POSITIVE_INFINITY,
    });
    expect(buildAvatarSvg(wild, background, shirtColor)).toBe(
      buildAvatarSvg(new AvatarConfig(), background, shirtColor),
    );
  });

  test.each(skinTones.map((tone, skin) => [skin, tone]))(
    'skin %i fills the head %s',
    (skin, tone) => {
      // The default hair has no back part, so the head is layer 3; all four of its shapes must
      // take the tone.
      const headLayer = layers(new AvatarConfig({ skin }))[3];
      expect(headLayer?.children.map((part) => part.attrs.fill)).toEqual([tone, tone, tone, tone]);
    },
  );

  test.each(hairColors.map((color, hairColor) => [hairColor, color]))(
    'hair colour %i fills the hair %s',
    (hairColor, color) => {
      // Only style 5 shows the colour in both places, the back at 3 and the front just before the
      // accessory.
      const drawn = layers(new AvatarConfig({ hair: 5, hairColor }));
      expect(drawn[3]?.children[0]?.attrs.fill).toBe(color);
      expect(drawn[drawn.length - 2]?.children[0]?.attrs.fill).toBe(color);
    },
  );
});

describe('the features stand out from the skin', () => {
  const features = { eyes, eyebrows, nose: noses, mouth: mouths } as const;

  test.each(skinTones.map((tone, skin) => [skin, tone]))(
    'on skin %i (%s) every line of every feature has at least 3:1',
    (skin, tone) => {
      for (const [kind, table] of Object.entries(features)) {
        table.forEach((_, choice) => {
          // One feature varies while the others stay at choice 0. Hair stays at 0 too, which keeps
          // the four features at layers 4 to 7.
          const drawn = layers(new AvatarConfig({ skin, [kind]: choice }));
          // Layers 4 to 7: eyes, eyebrows, nose, mouth.
          for (const layer of drawn.slice(4, 8)) {
            // A stroke may be set on the group rather than on the shape, so the inherited style is
            // what gets measured; shapes without a line are skipped.
            for (const { style } of shapesWithInherited(layer)) {
              if (style.stroke !== undefined && style.stroke !== 'none') {
                expect(contrastRatio(style.stroke, tone)).toBeGreaterThanOrEqual(3);
              }
            }
          }
          // The dot nose is a filled shape straight on the skin.
          for (const { style } of shapesWithInherited(drawn[6] as SvgNode)) {
            if (style.fill !== undefined && style.fill !== 'none') {
              expect(contrastRatio(style.fill, tone)).toBeGreaterThanOrEqual(3);
            }
          }
        });
      }
    },
  );

  test('the darkest skin, where ink falls short, takes the light line; pupils keep ink', () => {
    const darkest = skinTones.length - 1;
    // This shortfall is the reason for a lighter line, so the test first makes sure it still
    // exists. It takes the last tone to be the darkest. The ink fill found among the eyes
    // afterwards shows that not every use of ink is swapped.
    expect(contrastRatio(ink, skinTones[darkest] ?? '')).toBeLessThan(3);
    const drawn = layers(new AvatarConfig({ skin: darkest, eyes: 0 }));
    const fills = shapesWithInherited(drawn[4] as SvgNode).map(({ style }) => style.fill);
    expect(fills).toContain(ink);
  });
});

describe('part drawings', () => {
  // The y of every point a drawing passes through or bends towards, and the lowest edge of its
  // circles: all of them lie at or above what they report.
  function lowestY(text: string): number {
    // SVG's y grows downwards, so the lowest point is the largest y. A drawing with neither paths
    // nor circles reports -Infinity; other shapes are not measured.
    let lowest = -Infinity;
    for (const { tag, style } of shapesWithInherited(parseSvg(text))) {
      if (tag === 'path') {
        // Commands are ignored and the numbers are read as x, y pairs, so every second one is a y.
        // This holds for absolute commands that take whole points; an H, V or A would shift the
        // pairing.
        const numbers = (style.d ?? '').match(/-?[\d.]+/g)?.map(Number) ?? [];
        numbers.forEach((value, index) => {
          if (index % 2 === 1) lowest = Math.max(lowest, value);
        });
      } else if (tag === 'circle') {
        lowest = Math.max(lowest, Number(style.cy) + Number(style.r));
      }
    }
    return lowest;
  }

  test('the beanie stays above the top of the biggest eyes', () => {
    // The big eyes: whites of radius 8 around y 52.
    expect(lowestY(accessories[6] ?? '')).toBeLessThanOrEqual(52 - 8);
  });

  test.each(kinds)('%s has one distinct drawing per choice, each one group', (kind) => {
    const table = drawings[kind];
    // Ties the choice count to the table's length: adding a drawing without raising the count, or
    // the reverse, fails here.
    expect(table).toHaveLength(avatarChoiceCounts[kind]);
    expect(new Set(table).size).toBe(table.length);
    for (const text of table) expect(parseSvg(text).tag).toBe('g');
  });

  // A shape with neither its own fill nor one from its group would be painted solid black.
  test.each(kinds)('every %s shape says how it is filled', (kind) => {
    // The head and the back hair are not in the drawings table, so they are added by hand.
    for (const text of [...drawings[kind], head('#FCE0BD'), hairBack('#2B2A2E')]) {
      for (const shape of shapesWithInherited(parseSvg(text))) {
        expect(shape.style.fill).toBeDefined();
      }
    }
  });

  const group = (text: string | undefined) => parseSvg(text ?? '');
  const shapes = (text: string | undefined) => shapesWithInherited(group(text));

  test('an empty group for no hair, eyebrows, nose or accessory', () => {
    // "None" is still a group, just without children, so the layer count and positions stay the
    // same.
    for (const text of [hairFronts[0]?.('#000000'), eyebrows[5], noses[4], accessories[0]]) {
      expect(group(text).children).toEqual([]);
    }
  });

  test('the v-neck replaces the body', () => {
    // One shape means the neckline is cut into the body's own outline: the path reaches down to
    // (64, 113), on the vertical centre line, and rises to (73, 99).
    expect(shapes(drawings.shirt[1])).toHaveLength(1);
    expect(group(drawings.shirt[1]).children[0]?.attrs.d).toContain('L64 113 L73 99');
  });

  test('the stripes are a faint white nested group', () => {
    const stripes = group(drawings.shirt[4]).children[1];
    expect(stripes?.attrs).toEqual({
      stroke: '#fff',
      'stroke-width': '4',
      'stroke-opacity': '0.38',
      fill: 'none',
    });
    expect(stripes?.children).toHaveLength(3);
  });

  test('the overall buttons have no outline', () => {
    const buttons = shapes(drawings.shirt[5]).filter((shape) => shape.tag === 'circle');
    expect(buttons.map((b) => [b.style.fill, b.style.stroke])).toEqual([
      ['#1F1B16', 'none'],
      ['#1F1B16', 'none'],
    ]);
  });

  test('the side glance moves only the pupils', () => {
    // The first two children are the whites, which must equal those of choice 0; the pupils follow
    // them.
    const pupils = group(eyes[6])
      .children.slice(2)
      .map((p) => [p.attrs.cx, p.attrs.cy]);
    expect(pupils).toEqual([
      ['54.6', '52'],
      ['78.6', '52'],
    ]);
    expect(group(eyes[6]).children.slice(0, 2)).toEqual(group(eyes[0]).children.slice(0, 2));
  });

  test('the wink keeps one open eye', () => {
    // Order matters: the open eye's two circles come first, then the path of the closed one.
    expect(shapes(eyes[3]).map((shape) => shape.tag)).toEqual(['circle', 'circle', 'path']);
  });

  test('sleepy lids are half transparent', () => {
    expect(shapes(eyes[2]).map((shape) => shape.style.opacity)).toEqual([
      undefined,
      undefined,
      '0.55',
      '0.55',
    ]);
  });

  test('eyebrows are heavier outlines', () => {
    for (const text of eyebrows) {
      expect(group(text).attrs).toMatchObject({ 'stroke-width': '3', fill: 'none' });
    }
  });

  test('the dot nose has no line style at all', () => {
    // With no stroke to find, the contrast test can judge this nose only by its fill.
    expect(group(noses[0]).attrs).toEqual({});
    expect(shapes(noses[0])[0]?.style.stroke).toBeUndefined();
  });

  test('the laughing tongue has no outline', () => {
    expect(shapes(mouths[2]).map((shape) => shape.style.stroke)).toEqual(['#1F1B16', 'none']);
  });

  test('the bun is drawn before the hairline', () => {
    // Later shapes paint over earlier ones, so the hairline path covers the bun where they
    // overlap.
    expect(shapes(drawings.hair[6]).map((shape) => shape.tag)).toEqual(['circle', 'path']);
  });

  test('the headphone band is drawn thicker, unfilled', () => {
    const band = shapes(accessories[4])[0];
    expect([band?.style['stroke-width'], band?.style.fill]).toEqual(['4', 'none']);
  });

  test('rounded rectangles carry both radii', () => {
    const lens = shapes(accessories[2])[0];
    expect([lens?.style.rx, lens?.style.ry]).toEqual(['3', '3']);
  });
});

describe('colorToHex', () => {
  // Six digits come out in lower case and an alpha pair is dropped; anything else, the three-digit
  // short form included, becomes black.
  test.each([
    ['#FFFFFF', '#ffffff'],
    ['#000000', '#000000'],
    ['#5B8C6B', '#5b8c6b'],
    ['#7bae89', '#7bae89'],
    ['#EBE6D780', '#ebe6d7'],
    ['white', '#000000'],
    ['#FFF', '#000000'],
    ['', '#000000'],
  ])('%j gives %j', (color, hex) => {
    expect(colorToHex(color)).toBe(hex);
  });
});
