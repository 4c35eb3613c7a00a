// Records are serialised once at start. Relative image paths ("/posters/...") need the address
// the request reached, so the text is kept in parts with the base address going between them.

/** An image address the server completes: a path on this server, not "//host/..." or a URL. */
export function isServerPath(value: string): boolean {
  return value.startsWith('/') && !value.startsWith('//');
}

class PartsWriter {
  readonly parts: string[] = [];
  private current = '';

  write(text: string): void {
    this.current += text;
  }

  /** Marks where the base address goes. */
  cut(): void {
    this.parts.push(this.current);
    this.current = '';
  }

  finish(): string[] {
    this.parts.push(this.current);
    return this.parts;
  }
}

function write(value: unknown, key: string | null, out: PartsWriter): void {
  if (key === 'image' && typeof value === 'string' && isServerPath(value)) {
    out.write('"');
    out.cut();
    out.write(JSON.stringify(value).slice(1));
  } else if (Array.isArray(value)) {
    out.write('[');
    value.forEach((item: unknown, i) => {
      if (i > 0) out.write(',');
      write(item, null, out);
    });
    out.write(']');
  } else if (typeof value === 'object' && value !== null) {
    out.write('{');
    let first = true;
    for (const [k, v] of Object.entries(value)) {
      if (!first) out.write(',');
      first = false;
      out.write(`${JSON.stringify(k)}:`);
      write(v, k, out);
    }
    out.write('}');
  } else {
    out.write(JSON.stringify(value));
  }
}

/** Every "image" key at any depth (the film, the series, each season) is completed. */
export function serialiseRecord(record: unknown): string[] {
  const out = new PartsWriter();
  write(record, null, out);
  return out.finish();
}

/** A text as it stands between JSON quotes. */
export function jsonStringBody(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}
