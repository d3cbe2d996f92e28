/** Attribute values of one element; written in the order given. */
export type SvgAttrs = Readonly<Record<string, string | number>>;

/** The outline colour of every part drawing, and the fill of pupils and dark details. */
export const ink = '#1F1B16';

/** The line colour of the face's features on a skin too dark for `ink`. */
export const lightInk = '#D9B99B';

/** The contrast the face's lines keep with the skin they are drawn on. */
export const featureContrast = 3;

/**
 * `markup` with its `ink` lines (and, with `fills`, its `ink` shapes) in `color` instead. Part
 * drawings write `ink` as the one literal value, so this touches nothing else.
 */
export function reinked(markup: string, color: string, fills: boolean): string {
  if (color === ink) return markup;
  const lines = markup.split(`stroke="${ink}"`).join(`stroke="${color}"`);
  return fills ? lines.split(`fill="${ink}"`).join(`fill="${color}"`) : lines;
}

/** The stroke every part group carries unless its table says otherwise. */
export const lineStyle: SvgAttrs = Object.freeze({
  stroke: ink,
  'stroke-width': '2.5',
  'stroke-linejoin': 'round',
  'stroke-linecap': 'round',
});

export const fillNone: SvgAttrs = Object.freeze({ fill: 'none' });
export const noStroke: SvgAttrs = Object.freeze({ stroke: 'none' });

/** One element; without children it closes itself. */
export function element(tag: string, attrs: SvgAttrs, children: readonly string[] = []): string {
  let open = `<${tag}`;
  for (const [name, value] of Object.entries(attrs)) open += ` ${name}="${value}"`;
  return children.length === 0 ? `${open}/>` : `${open}>${children.join('')}</${tag}>`;
}

/** A group with the shared line style, `extra` added to or replacing its attributes. */
export function styledGroup(children: readonly string[], extra: SvgAttrs = {}): string {
  return element('g', { ...lineStyle, ...extra }, children);
}

/** A styled group whose elements are drawn as outlines only. */
export function outlineGroup(children: readonly string[], extra: SvgAttrs = {}): string {
  return styledGroup(children, { ...fillNone, ...extra });
}

export function circle(cx: number, cy: number, r: number, attrs: SvgAttrs = {}): string {
  return element('circle', { cx, cy, r, ...attrs });
}

export function ellipse(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  attrs: SvgAttrs = {},
): string {
  return element('ellipse', { cx, cy, rx, ry, ...attrs });
}

/** A rectangle with rounded corners; both radii are written since renderers differ on a lone rx. */
export function rect(
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
  attrs: SvgAttrs = {},
): string {
  return element('rect', { x, y, width, height, rx: radius, ry: radius, ...attrs });
}

export function path(d: string, attrs: SvgAttrs = {}): string {
  return element('path', { d, ...attrs });
}

/** The entry of `table` at `index`, or its first entry when `index` is not a valid position. */
export function choose<T>(table: readonly [T, ...T[]], index: number): T {
  const entry = Number.isInteger(index) && index >= 0 ? table[index] : undefined;
  return entry ?? table[0];
}
