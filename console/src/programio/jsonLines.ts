/**
 * Where each value of a JSON text stands: the line of every path ("rituals[3].day_number"), so
 * a problem the database names by path can be shown at its line in the file. Also reads the
 * text's syntax errors as a line and column, since browsers word them differently.
 */

export type JsonLines = Map<string, number>;

export type SyntaxProblem = { line: number; column: number; message: string };

class Reader {
  index = 0;
  line = 1;
  lineStart = 0;
  readonly lines: JsonLines = new Map();

  constructor(readonly text: string) {}

  fail(message: string): never {
    throw Object.assign(new Error(message), {
      line: this.line,
      column: this.index - this.lineStart + 1,
    });
  }

  space(): void {
    while (this.index < this.text.length) {
      const char = this.text[this.index];
      if (char === '\n') {
        this.line += 1;
        this.lineStart = this.index + 1;
      } else if (char !== ' ' && char !== '\t' && char !== '\r') {
        return;
      }
      this.index += 1;
    }
  }

  value(path: string): void {
    this.space();
    if (!this.lines.has(path)) this.lines.set(path, this.line);
    const char = this.text[this.index];
    if (char === '{') return this.object(path);
    if (char === '[') return this.array(path);
    if (char === '"') {
      this.string();
      return;
    }
    const literal = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(
      this.text.slice(this.index, this.index + 400),
    );
    if (!literal)
      this.fail(
        char === undefined ? 'het bestand houdt te vroeg op' : `onverwacht teken “${char}”`,
      );
    this.index += literal[0].length;
  }

  string(): string {
    const start = this.index;
    this.index += 1;
    while (this.index < this.text.length) {
      const char = this.text[this.index];
      if (char === '\\') this.index += 2;
      else if (char === '"') {
        this.index += 1;
        return JSON.parse(this.text.slice(start, this.index)) as string;
      } else if (char === '\n')
        this.fail('een tekst loopt door tot de volgende regel (ontbreekt een "?)');
      else this.index += 1;
    }
    return this.fail('een tekst wordt niet afgesloten met "');
  }

  object(path: string): void {
    this.index += 1;
    this.space();
    if (this.text[this.index] === '}') {
      this.index += 1;
      return;
    }
    for (;;) {
      this.space();
      if (this.text[this.index] !== '"')
        this.fail('hier hoort een veldnaam tussen aanhalingstekens');
      const keyLine = this.line;
      const key = this.string();
      const child = path === '' ? key : `${path}.${key}`;
      this.lines.set(child, keyLine);
      this.space();
      if (this.text[this.index] !== ':') this.fail('na een veldnaam hoort een dubbele punt');
      this.index += 1;
      this.value(child);
      this.space();
      const next = this.text[this.index];
      this.index += 1;
      if (next === '}') return;
      if (next !== ',') {
        this.index -= 1;
        this.fail('hier hoort een komma of een }');
      }
    }
  }

  array(path: string): void {
    this.index += 1;
    this.space();
    if (this.text[this.index] === ']') {
      this.index += 1;
      return;
    }
    for (let item = 0; ; item += 1) {
      this.value(`${path}[${item}]`);
      this.space();
      const next = this.text[this.index];
      this.index += 1;
      if (next === ']') return;
      if (next !== ',') {
        this.index -= 1;
        this.fail('hier hoort een komma of een ]');
      }
    }
  }
}

/** The parsed document and the line of every path, or the first syntax problem. */
export function readJsonFile(
  text: string,
): { value: unknown; lines: JsonLines } | { syntax: SyntaxProblem } {
  const reader = new Reader(text.replace(/^\uFEFF/, ''));
  try {
    reader.value('');
    reader.space();
    if (reader.index < reader.text.length)
      reader.fail('na het einde van het document staat nog iets');
    return { value: JSON.parse(reader.text), lines: reader.lines };
  } catch (error) {
    const { line, column, message } = error as { line?: number; column?: number; message: string };
    return { syntax: { line: line ?? 1, column: column ?? 1, message } };
  }
}

/**
 * The line of a path, or of the nearest enclosing value the file has: a required field that is
 * missing is reported at the object that lacks it.
 */
export function lineOf(lines: JsonLines, path: string): number {
  let candidate = path;
  for (;;) {
    const line = lines.get(candidate);
    if (line !== undefined) return line;
    if (candidate === '') return 1;
    const cut = Math.max(candidate.lastIndexOf('.'), candidate.lastIndexOf('['));
    candidate = cut < 0 ? '' : candidate.slice(0, cut);
  }
}
