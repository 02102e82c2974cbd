// A peer's reply is read only as far as we would use it: a gateway (or a merchant) that answers with far
// more than a message holds must not make us buffer it all first.

/**
 * The reply's body as UTF-8 text, or null once it passes `maxBytes`: reading stops at that chunk and the
 * body is cancelled, which drops the connection instead of draining it.
 */
export async function readCappedText(res: Response, maxBytes: number): Promise<string | null> {
  const declared = Number(res.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) {
    await res.body?.cancel();
    return null;
  }
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}
