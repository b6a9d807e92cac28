/** Request value encodings the web service understands. */

/** Plain: a URI query component (A–Z a–z 0–9 - _ . ! ~ * ' ( ) stay). */
export function plain(text: string): string {
  return encodeURIComponent(text);
}

const ESCAPE_KEEP = /[A-Za-z0-9@*_+\-./]/;

/** Escape-encoding per UTF-16 code unit: %XX below 256, %uXXXX above. */
export function escapeEncode(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    if (ESCAPE_KEEP.test(ch)) out += ch;
    else if (code < 256) out += '%' + code.toString(16).toUpperCase().padStart(2, '0');
    else out += '%u' + code.toString(16).toUpperCase().padStart(4, '0');
  }
  return out;
}

/** JSON-encoded: a JSON string literal, then percent-encoded as a plain value. */
export function jsonEncode(text: string): string {
  return plain(JSON.stringify(text));
}

/** A form component: plain, with spaces as "+". */
export function formComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}
