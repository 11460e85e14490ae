/**
 * The smallest PDF the sandbox takes: a catalog, the cross-reference table that points at it,
 * a trailer naming it, and `startxref` with the table's offset.
 */
export const tinyPdf = (): Buffer =>
  Buffer.from(
    '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\nxref\n0 2\n0000000000 65535 f \n0000000009 00000 n \n' +
      'trailer << /Size 2 /Root 1 0 R >>\nstartxref\n45\n%%EOF\n',
    'latin1',
  );
