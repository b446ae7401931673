// SVG text from a server (the authenticator QR code) becomes a tree of drawing elements that holds
// nothing but shapes: every element and attribute outside a short allow-list is dropped, so that
// no script, foreign content, image, style sheet, event handler or outside reference survives.
// The tree is drawn element by element; the text itself is never handed to an HTML or SVG parser
// of the platform.

/** Larger texts are refused outright: a QR code is a few kilobytes. */
export const mavrelSvgMaxBytes = 256 * 1024;

const allowedElements = ['svg', 'g', 'path', 'rect', 'circle', 'polygon', 'line', 'defs', 'use'] as const;
export type MavrelSvgElementName = (typeof allowedElements)[number];

const allowedAttributes: ReadonlySet<string> = new Set([
  // geometry
  'x',
  'y',
  'width',
  'height',
  'rx',
  'ry',
  'cx',
  'cy',
  'r',
  'x1',
  'y1',
  'x2',
  'y2',
  'd',
  'points',
  // fill
  'fill',
  'fill-opacity',
  'fill-rule',
  // stroke
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-dasharray',
  'stroke-dashoffset',
  'transform',
  'viewBox',
  // the target of a local reference
  'id',
]);

export type MavrelSvgNode = {
  readonly name: MavrelSvgElementName;
  /** Allowed attributes only; a `use` element's local reference is under `href`. */
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly MavrelSvgNode[];
};

/**
 * The drawable tree of `text`, or undefined when the text is too large, is not well-formed XML, or
 * has no `svg` root left after sanitising.
 */
export function sanitizeMavrelSvg(text: string): MavrelSvgNode | undefined {
  if (utf8Length(text) > mavrelSvgMaxBytes) return undefined;
  const root = parseXml(text);
  if (root === undefined || root.name !== 'svg') return undefined;
  return sanitizeElement(root);
}

function sanitizeElement(element: XmlElement): MavrelSvgNode | undefined {
  const name = allowedElements.find((allowed) => allowed === element.name);
  if (name === undefined) return undefined;
  const attributes: Record<string, string> = {};
  for (const [key, value] of element.attributes) {
    if (allowedAttributes.has(key) && isSafeValue(value)) attributes[key] = value;
  }
  if (name === 'use') {
    // Only a reference into this same picture; a `use` that points anywhere else is dropped whole.
    const reference = (element.attributes.get('href') ?? element.attributes.get('xlink:href') ?? '').trim();
    if (!/^#[A-Za-z_][\w.-]*$/.test(reference)) return undefined;
    attributes.href = reference;
  }
  const children: MavrelSvgNode[] = [];
  for (const child of element.children) {
    const node = sanitizeElement(child);
    if (node !== undefined) children.push(node);
  }
  return { name, attributes, children };
}

/**
 * Presentation attributes are read as CSS values, so a `url(...)` in a fill would fetch a paint
 * server from anywhere; CSS escapes could spell one, so a backslash is refused as well.
 */
function isSafeValue(value: string): boolean {
  return !/url\s*\(/i.test(value) && !value.includes('\\');
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

// A small XML reader: elements, attributes and the five predefined and numeric character
// references. Text, comments, CDATA, processing instructions and the document type are skipped;
// entities declared in a document type are never expanded.

type XmlElement = {
  readonly name: string;
  readonly attributes: Map<string, string>;
  readonly children: XmlElement[];
};

const namePattern = /^[A-Za-z_:][\w.:-]*/;
const predefinedEntities: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

class XmlSyntaxError extends Error {}

function parseXml(text: string): XmlElement | undefined {
  try {
    return new XmlReader(text).document();
  } catch (error) {
    if (error instanceof XmlSyntaxError) return undefined;
    throw error;
  }
}

class XmlReader {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): XmlElement {
    let root: XmlElement | undefined;
    const open: XmlElement[] = [];
    while (this.at < this.text.length) {
      const next = this.text.indexOf('<', this.at);
      if (next === -1) {
        this.at = this.text.length;
        break;
      }
      this.at = next;
      if (this.skipIfStarts('<!--', '-->') || this.skipIfStarts('<?', '?>')) continue;
      if (this.skipIfStarts('<![CDATA[', ']]>')) continue;
      if (this.text.startsWith('<!', this.at)) {
        this.skipDeclaration();
        continue;
      }
      if (this.text.startsWith('</', this.at)) {
        this.at += 2;
        const name = this.name();
        this.skipBlanks();
        this.expect('>');
        if (open.pop()?.name !== name) throw new XmlSyntaxError('mismatched end tag');
        continue;
      }
      const { element, selfClosing } = this.startTag();
      const parent = open[open.length - 1];
      if (parent !== undefined) parent.children.push(element);
      else if (root === undefined) root = element;
      else throw new XmlSyntaxError('a second root element');
      if (!selfClosing) open.push(element);
    }
    if (root === undefined || open.length > 0) throw new XmlSyntaxError('unclosed document');
    return root;
  }

  private startTag(): { element: XmlElement; selfClosing: boolean } {
    this.at += 1;
    const element: XmlElement = { name: this.name(), attributes: new Map(), children: [] };
    for (;;) {
      const hadBlank = this.skipBlanks();
      if (this.text.startsWith('/>', this.at)) {
        this.at += 2;
        return { element, selfClosing: true };
      }
      if (this.text.startsWith('>', this.at)) {
        this.at += 1;
        return { element, selfClosing: false };
      }
      if (!hadBlank) throw new XmlSyntaxError('attributes must be separated');
      const key = this.name();
      this.skipBlanks();
      this.expect('=');
      this.skipBlanks();
      const quote = this.text[this.at];
      if (quote !== '"' && quote !== "'") throw new XmlSyntaxError('unquoted attribute');
      const end = this.text.indexOf(quote, this.at + 1);
      if (end === -1) throw new XmlSyntaxError('unterminated attribute');
      const raw = this.text.slice(this.at + 1, end);
      if (raw.includes('<')) throw new XmlSyntaxError('"<" in an attribute');
      if (element.attributes.has(key)) throw new XmlSyntaxError('repeated attribute');
      element.attributes.set(key, decodeReferences(raw));
      this.at = end + 1;
    }
  }

  private name(): string {
    const match = namePattern.exec(this.text.slice(this.at, this.at + 256));
    if (match === null) throw new XmlSyntaxError('name expected');
    this.at += match[0].length;
    return match[0];
  }

  private skipBlanks(): boolean {
    const start = this.at;
    while (this.at < this.text.length && ' \t\r\n'.includes(this.text[this.at])) this.at += 1;
    return this.at > start;
  }

  private expect(token: string): void {
    if (!this.text.startsWith(token, this.at)) throw new XmlSyntaxError(`"${token}" expected`);
    this.at += token.length;
  }

  private skipIfStarts(start: string, end: string): boolean {
    if (!this.text.startsWith(start, this.at)) return false;
    const close = this.text.indexOf(end, this.at + start.length);
    if (close === -1) throw new XmlSyntaxError(`unterminated ${start}`);
    this.at = close + end.length;
    return true;
  }

  /** `<!DOCTYPE ...>`, with an internal subset in brackets; its declarations are ignored. */
  private skipDeclaration(): void {
    let depth = 0;
    for (let i = this.at + 2; i < this.text.length; i++) {
      const c = this.text[i];
      if (c === '[') depth += 1;
      else if (c === ']') depth -= 1;
      else if (c === '>' && depth <= 0) {
        this.at = i + 1;
        return;
      }
    }
    throw new XmlSyntaxError('unterminated declaration');
  }
}

function decodeReferences(raw: string): string {
  return raw.replace(/&([^;&\s]*);?/g, (whole, body: string) => {
    if (!whole.endsWith(';')) throw new XmlSyntaxError('bare "&"');
    const predefined = predefinedEntities[body];
    if (predefined !== undefined) return predefined;
    const numeric = /^#(?:x([0-9A-Fa-f]{1,6})|([0-9]{1,7}))$/.exec(body);
    const code = numeric === null ? NaN : parseInt(numeric[1] ?? numeric[2], numeric[1] ? 16 : 10);
    if (!Number.isInteger(code) || code < 1 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new XmlSyntaxError('unknown reference');
    }
    return String.fromCodePoint(code);
  });
}
