// Reading a screen's query text (without "?").

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/** One query parameter's value as text ("" when absent). */
export function queryParam(query: string, name: string): string {
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const k = eq < 0 ? part : part.slice(0, eq);
    if (safeDecode(k) === name) return eq < 0 ? '' : safeDecode(part.slice(eq + 1));
  }
  return '';
}

/** The embedded page screen takes everything after the first "=" of its query as the address. */
export function embeddedAddress(query: string): string {
  const eq = query.indexOf('=');
  return eq < 0 ? '' : safeDecode(query.slice(eq + 1));
}
