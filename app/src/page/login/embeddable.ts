/** The address the embedded page screen may load: web addresses only (no javascript:, file:, data:). */
export function embeddableAddress(text: string): string | null {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
