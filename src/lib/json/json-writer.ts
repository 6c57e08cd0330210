/** A real keeps its decimal point (14.0), so that it reads back as a real. */
function realText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError('writeJson:: a real that JSON cannot hold');
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function write(value: unknown, out: string[]): void {
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'number':
      out.push(realText(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
  }
  if (value === null) {
    out.push('null');
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else if (typeof value === 'object') {
    out.push('{');
    let first = true;
    for (const [key, entry] of Object.entries(value)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(entry, out);
    }
    out.push('}');
  } else {
    throw new TypeError(`writeJson:: not a value: ${typeof value}`);
  }
}

/**
 * Data to JSON text with integers and reals apart, the counterpart of `readJson(text, BigInt)`: a bigint is
 * written as its digits, however many, and a number as a real with its decimal point.
 */
export function writeJson(value: unknown): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}
