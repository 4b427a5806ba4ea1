// Query values are sent as UTF-8 with every byte outside the unreserved marks escaped.
// encodeURIComponent keeps exactly the letters, digits and - _ . ! ~ * ' ( ) and writes
// upper-case hex; it throws on a lone surrogate, so those become U+FFFD first, as a
// UTF-8 encoder would write them.

function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const nextUnit = value.charCodeAt(i + 1);
      if (nextUnit >= 0xdc00 && nextUnit <= 0xdfff) {
        out += value[i] + value[i + 1];
        i += 1;
      } else {
        out += '\ufffd';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += value[i];
    }
  }
  return out;
}

export function percentEncode(value: string): string {
  return encodeURIComponent(wellFormed(value));
}
