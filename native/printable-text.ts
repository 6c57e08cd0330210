/** Control characters as escapes, so that text from the page can never start a line or a terminal sequence of its own. */
export function printable(text: string): string {
  let result = '';
  for (const character of text) {
    const code = character.codePointAt(0)!;
    if (code === 0x0a) result += '\\n';
    else if (code === 0x0d) result += '\\r';
    else if (code === 0x09) result += '\\t';
    else if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029) {
      result += code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`;
    } else result += character;
  }
  return result;
}
