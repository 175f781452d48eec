// Small one-page PDF documents, written byte by byte so the library has real files to open.

const WIN_ANSI_EXTRA = new Map([
  ['€', 0x80],
  ['…', 0x85],
  ['‘', 0x91],
  ['’', 0x92],
  ['“', 0x93],
  ['”', 0x94],
  ['–', 0x96],
  ['—', 0x97],
]);

/** A PDF string literal in WinAnsiEncoding (the base-14 fonts' encoding); other characters become "?". */
function textLiteral(text) {
  let out = '(';
  for (const ch of text) {
    const code = ch.codePointAt(0);
    let byte;
    if (code >= 0x20 && code < 0x7f) byte = code;
    else if (code >= 0xa0 && code <= 0xff) byte = code;
    else byte = WIN_ANSI_EXTRA.get(ch) ?? 0x3f;
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) out += '\\';
    out += String.fromCharCode(byte);
  }
  return out + ')';
}

/** A UTF-16BE hex string, the form the document information dictionary needs for non-ASCII text. */
function unicodeHex(text) {
  let hex = '<FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return hex + '>';
}

function wrap(text, width) {
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * One A4 page with a title and a few lines of text, Helvetica, no compression.
 * @param {{ title: string, lines?: string[], date?: Date }} doc plain text (no HTML)
 * @returns {Buffer}
 */
export function makePdf({ title, lines = [], date = new Date(0) }) {
  const ops = [];
  let y = 780;
  for (const line of wrap(title, 42)) {
    ops.push(`BT /F1 22 Tf 56 ${y} Td ${textLiteral(line)} Tj ET`);
    y -= 28;
  }
  y -= 12;
  for (const paragraph of lines) {
    for (const line of wrap(paragraph, 90)) {
      ops.push(`BT /F2 11 Tf 56 ${y} Td ${textLiteral(line)} Tj ET`);
      y -= 16;
    }
    y -= 8;
  }
  ops.push(`0.12 0.44 0.55 RG 2 w 56 ${y} m 539 ${y} l S`);
  const stream = ops.join('\n') + '\n';

  const stamp = `D:${date.toISOString().replace(/[-:T]/g, '').slice(0, 14)}Z`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`,
    `<< /Title ${unicodeHex(title)} /Producer (QERA sample site) /CreationDate (${stamp}) >>`,
  ];

  // Every byte is below 0x100, so latin1 lengths are the file offsets the cross-reference table needs.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
