// Values crossing between the app's thread and the SQL worker. Cloning thousands of small strings one by one
// costs far more than cloning one long string, so strings travel joined, with their lengths beside the numbers
// in one typed array; the odd value that is neither (a blob, a big integer) is cloned as it is.

const NULL = 0;
const NUMBER = 1;
const STRING = 2;
const OTHER = 3;

export function packValues(values) {
  const count = values.length;
  const kinds = new Uint8Array(count);
  const data = new Float64Array(count);
  const parts = [];
  const others = [];
  for (let i = 0; i < count; i++) {
    const v = values[i];
    if (typeof v === 'string') {
      kinds[i] = STRING;
      data[i] = v.length;
      parts.push(v);
    } else if (typeof v === 'number') {
      kinds[i] = NUMBER;
      data[i] = v;
    } else if (v === null) {
      kinds[i] = NULL;
    } else {
      kinds[i] = OTHER;
      data[i] = others.length;
      others.push(v);
    }
  }
  return { kinds, data, text: parts.join(''), others };
}

export function unpackValues(packed) {
  const { kinds, data, text, others } = packed;
  const values = new Array(kinds.length);
  let position = 0;
  for (let i = 0; i < kinds.length; i++) {
    switch (kinds[i]) {
      case STRING: {
        const end = position + data[i];
        values[i] = text.slice(position, end);
        position = end;
        break;
      }
      case NUMBER:
        values[i] = data[i];
        break;
      case NULL:
        values[i] = null;
        break;
      default:
        values[i] = others[data[i]];
    }
  }
  return values;
}

/** The buffers a packed list can hand over instead of copying. */
export function transferables(packed) {
  return [packed.kinds.buffer, packed.data.buffer];
}
