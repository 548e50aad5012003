import { readFileSync } from 'fs';
import { dirname, join, resolve } from 'path';

export const REPO_DIR = resolve(__dirname, '../..');

const INCLUDE = /<!--\s*include:\s*([\w./-]+)\s*-->/g;

/**
 * Reads an SVG source (a repository-relative or absolute path) and expands
 * `<!-- include: file.svg -->` comments with the inner drawing of that file, so shared
 * drawings such as the brain mark live in one place. Includes resolve from the including file.
 */
export function loadSvg(file: string, seen: string[] = []): string {
  const path = resolve(REPO_DIR, file);
  if (seen.includes(path)) throw new Error(`include cycle through ${file}`);
  const text = readFileSync(path, 'utf8');
  return text.replace(INCLUDE, (_, inner: string) =>
    innerDrawing(loadSvg(join(dirname(path), inner), [...seen, path])),
  );
}

/** The content of a standalone SVG file without its root element. */
function innerDrawing(text: string): string {
  const open = /<svg\b[^>]*>/.exec(text);
  const close = text.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error('included file is not an SVG document');
  return text.slice(open.index + open[0].length, close);
}

/** Fills `{{name}}` placeholders of a template source; an unknown name is an error. */
export function fillTemplate(svg: string, values: Record<string, string | number>): string {
  return svg.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
    if (!(name in values)) throw new Error(`template value "${name}" missing`);
    return String(values[name]);
  });
}

/** Sets the pixel size of the root element; the viewBox keeps the drawing's own units. */
export function withPixelSize(svg: string, width: number, height: number): string {
  return svg.replace(/<svg\b[^>]*>/, (tag) => {
    const stripped = tag.replace(/\s(width|height)="[^"]*"/g, '');
    return stripped.replace(/^<svg/, `<svg width="${width}" height="${height}"`);
  });
}

/** Sets (or adds) one attribute on the element with the given id. */
export function setAttributeById(svg: string, id: string, name: string, value: string): string {
  const tag = new RegExp(`<[\\w:-]+\\b[^>]*\\sid="${id}"[^>]*>`);
  const match = tag.exec(svg);
  if (!match) throw new Error(`no element with id "${id}"`);
  const element = match[0];
  const attribute = new RegExp(`\\s${name}="[^"]*"`);
  const closing = element.endsWith('/>') ? '/>' : '>';
  const updated = attribute.test(element)
    ? element.replace(attribute, ` ${name}="${value}"`)
    : `${element.slice(0, -closing.length)} ${name}="${value}"${closing}`;
  return svg.slice(0, match.index) + updated + svg.slice(match.index + element.length);
}

/** Reads one attribute of the element with the given id. */
export function attributeById(svg: string, id: string, name: string): string {
  const tag = new RegExp(`<[\\w:-]+\\b[^>]*\\sid="${id}"[^>]*>`).exec(svg);
  const value = tag && new RegExp(`\\s${name}="([^"]*)"`).exec(tag[0]);
  if (!value) throw new Error(`element "${id}" has no ${name}`);
  return value[1];
}

/** The drawing's own size: its viewBox, else its width and height attributes. */
export function viewBoxSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const box = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(root);
  if (box) return { width: Number(box[1]), height: Number(box[2]) };
  const width = Number(/\swidth="([\d.]+)(?:px)?"/.exec(root)?.[1]);
  const height = Number(/\sheight="([\d.]+)(?:px)?"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error('source has neither a viewBox nor a pixel size');
  return { width, height };
}
