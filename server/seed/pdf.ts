// A minimal PDF writer: one A4 page with a title and a few lines of text in Helvetica.

function pdfText(text: string): string {
  // Latin-1 covers what the catalogue uses (µ, °, ²); anything else becomes "?".
  const latin1 = [...text].map((ch) => (ch.charCodeAt(0) < 256 ? ch : '?')).join('');
  // Backslashes must be doubled first. With the parentheses first, "(" would become "\(" and then
  // "\\(", which a PDF reader takes as an escaped backslash followed by a bare parenthesis,
  // upsetting where the string ends.
  return latin1.replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)');
}

/**
 * Fills lines greedily, counting characters rather than measured glyph widths. With width 10,
 * "alpha beta gamma" gives "alpha beta" (5 + 1 + 4 = 10, still allowed) and "gamma". Runs of
 * whitespace collapse to one space, and blank text returns no lines at all, so an empty entry
 * leaves no gap on the page.
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The check for a non-empty line keeps a first word longer than the width from pushing an
    // empty line before it. Such a word is not split; it stands alone on an overlong line.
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
 * Builds the whole file in memory as Latin-1 text, where one character is one byte, so string
 * positions match file offsets. There is no page break: with a one-line title the body starts at y
 * = 780 - 36 = 744 and drops 16 per line, so the 47th line sits at y = 8 and a 48th would fall
 * below the page edge.
 */
export function makePdf(title: string, lines: readonly string[]): Buffer {
  // Td moves relative to the start of the current line, not to the page. That is why title lines
  // after the first are preceded by their own move of 24 down, while body lines are followed by
  // one of 16.
  const content = [
    'BT',
    '/F2 18 Tf',
    '56 780 Td',
    ...wrap(title, 48).flatMap((l, i) => [...(i ? ['0 -24 Td'] : []), `(${pdfText(l)}) Tj`]),
    '/F1 11 Tf',
    '0 -36 Td',
    ...lines.flatMap((text) => wrap(text, 88)).flatMap((l) => [`(${pdfText(l)}) Tj`, '0 -16 Td']),
    'ET',
  ].join('\n');
  // Encoded before the objects are built because /Length has to be the byte count of the stream.
  const stream = Buffer.from(content, 'latin1');

  // An object's number is its position here plus one, and references such as "6 0 R" are written
  // out by hand. Inserting or reordering an entry means updating those references, as well as
  // /Root and /Info in the trailer.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${stream.length} >>\nstream\n${stream.toString('latin1')}\nendstream`,
    `<< /Title (${pdfText(title)}) /Producer (Kestrova Field make-files) >>`,
  ];

  // The second line is a PDF comment with four bytes above 127, the customary hint to transfer
  // tools that the file is binary.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Must be taken before the object is appended: the cross-reference table needs the byte at
    // which "n 0 obj" begins.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // The table has one entry more than there are objects, 8 for 7, because entry 0 is the head of
  // the free list. Entries have a fixed length of 20 bytes, so the space before each newline has
  // to stay.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
