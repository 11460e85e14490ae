/**
 * A PDF of exactly `size` bytes (160 or more) that the service accepts: a header, a comment
 * line of padding, a catalog, the cross-reference table that points at it, the trailer, and
 * `startxref` with the table's offset.
 */
export function samplePdf(size: number): Uint8Array {
  const object = '1 0 obj << /Type /Catalog >> endobj\n';
  const end = (objectAt: number) =>
    `${object}xref\n0 2\n0000000000 65535 f \n${String(objectAt).padStart(10, '0')} 00000 n \n` +
    `trailer << /Size 2 /Root 1 0 R >>\nstartxref\n${objectAt + object.length}\n%%EOF\n`;
  // The offsets' digits change the end's length: settle it.
  let tail = end(0);
  for (let i = 0; i < 3; i++) tail = end(size - tail.length);
  const head = '%PDF-1.7\n%';
  if (size < head.length + tail.length + 1) throw new RangeError(`a sample PDF needs at least ${head.length + tail.length + 1} bytes`);
  const text = `${head}${' '.repeat(size - head.length - tail.length - 1)}\n${tail}`;
  return new TextEncoder().encode(text);
}
