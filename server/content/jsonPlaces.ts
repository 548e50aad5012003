/**
 * Where each value of a JSON text sits, so that a problem found in a parsed document can be
 * reported by line and column. Paths look like `sections[0].sets[2].name`; the root is "".
 */
export interface Place {
  line: number;
  column: number;
}

export function childPath(parent: string, key: string | number): string {
  if (typeof key === 'number') return `${parent}[${key}]`;
  return parent ? `${parent}.${key}` : key;
}

/** Line and column (both from 1) of a character offset. */
export function placeOfOffset(text: string, offset: number): Place {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < offset && i < text.length; i++) {
    if (text[i] === '\n') {
      line++;
      lineStart = i + 1;
    }
  }
  return { line, column: offset - lineStart + 1 };
}

/**
 * Maps every value's path to the offset where it starts. The text must already be known to be
 * valid JSON (JSON.parse accepted it); this scanner only follows its structure.
 */
export function jsonPlaces(text: string): (path: string) => Place {
  const offsets = new Map<string, number>();
  let i = 0;

  const skipSpace = () => {
    while (i < text.length && /\s/.test(text[i])) i++;
  };
  const readString = (): string => {
    const start = i;
    i++; // opening quote
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++; // closing quote
    return JSON.parse(text.slice(start, i)) as string;
  };
  const readValue = (path: string): void => {
    skipSpace();
    offsets.set(path, i);
    const c = text[i];
    if (c === '{') {
      i++;
      skipSpace();
      while (text[i] !== '}') {
        skipSpace();
        const key = readString();
        skipSpace();
        i++; // colon
        readValue(childPath(path, key));
        skipSpace();
        if (text[i] === ',') i++;
        skipSpace();
      }
      i++;
    } else if (c === '[') {
      i++;
      skipSpace();
      let index = 0;
      while (text[i] !== ']') {
        readValue(childPath(path, index++));
        skipSpace();
        if (text[i] === ',') i++;
        skipSpace();
      }
      i++;
    } else if (c === '"') {
      readString();
    } else {
      while (i < text.length && /[^\s,\]}]/.test(text[i])) i++;
    }
  };

  readValue('');
  return (path: string) => {
    // A missing field is reported at the nearest value that exists above it.
    let probe = path;
    while (!offsets.has(probe) && probe !== '') {
      probe = probe.replace(/(\[\d+\]|\.?[^.[]+)$/, '');
    }
    return placeOfOffset(text, offsets.get(probe) ?? 0);
  };
}
