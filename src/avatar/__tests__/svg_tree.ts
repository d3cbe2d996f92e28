/** One element of a parsed SVG text. */
export interface SvgNode {
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly SvgNode[];
}

const tagPattern = /<(\/?)([a-zA-Z]+)((?:\s+[\w:-]+="[^"<>]*")*)\s*(\/?)>/y;
const attrPattern = /([\w:-]+)="([^"]*)"/g;

/**
 * Parses the markup the avatar builder writes (elements and double-quoted attributes only), and
 * throws on anything else: text between tags, an unbalanced or mismatched closing tag, or a
 * repeated attribute.
 */
export function parseSvg(text: string): SvgNode {
  const stack: { tag: string; attrs: Record<string, string>; children: SvgNode[] }[] = [];
  let root: SvgNode | undefined;
  tagPattern.lastIndex = 0;
  while (tagPattern.lastIndex < text.length) {
    const at = tagPattern.lastIndex;
    const match = tagPattern.exec(text);
    if (match === null) throw new Error(`not a tag at ${at}: ${text.slice(at, at + 30)}`);
    const [, closing, tag = '', attrText = '', selfClosing] = match;
    if (closing) {
      const open = stack.pop();
      if (open?.tag !== tag) throw new Error(`</${tag}> closes <${open?.tag}>`);
      if (stack.length === 0) root = open;
      else stack[stack.length - 1]?.children.push(open);
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const [, name = '', value = ''] of attrText.matchAll(attrPattern)) {
      if (name in attrs) throw new Error(`repeated ${name} on <${tag}>`);
      attrs[name] = value;
    }
    const node = { tag, attrs, children: [] };
    if (!selfClosing) stack.push(node);
    else if (stack.length === 0) root = node;
    else stack[stack.length - 1]?.children.push(node);
  }
  if (root === undefined || stack.length > 0) throw new Error('unbalanced document');
  return root;
}

/** Every element below `node`, depth first, each with the attributes it inherits merged in. */
export function shapesWithInherited(
  node: SvgNode,
  inherited: Readonly<Record<string, string>> = {},
): { readonly tag: string; readonly style: Readonly<Record<string, string>> }[] {
  const style = { ...inherited, ...node.attrs };
  if (node.tag !== 'g') return [{ tag: node.tag, style }];
  return node.children.flatMap((child) => shapesWithInherited(child, style));
}
