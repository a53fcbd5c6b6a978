/*
 * Draws one booklet's record as an A4 PDF held in memory. The address becomes a QR image first,
 * then the header and two sections of doses are drawn from top to bottom, and the chunks are
 * joined once the stream has ended. The helpers share the document itself: its cursor, font and
 * colour carry over from one to the next, so the order of calls is the order on the page.
 */
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { slashDay } from '../dates';
import type { RecordStatement } from '../security/recordStatements';

const GREEN = '#0b6e4f';
const INK = '#1c2b36';
const GREY = '#5b6b75';
/**
 * In points. The document's own margin and the page-full tests below both rest on it, so they must
 * keep one value.
 */
const MARGIN = 48;

/** The standard PDF fonts speak Windows-1252 only: a letter outside it would print as nonsense. */
function printable(text: string): string {
  // Composing first keeps an accent stored as a separate mark: without NFC, e followed by a
  // combining acute would print as "e?". Past that, "ș" loses its mark and prints as "s", while
  // "Ω" has no plain form and prints as "?".
  return [...text.normalize('NFC')]
    .map((char) => {
      if (/[\u0020-\u007e\u00a0-\u00ff’‘“”–—…€œŒ]/u.test(char)) return char;
      const bare = char.normalize('NFD').replace(/\p{M}/gu, '');
      return /^[\u0020-\u007e]+$/.test(bare) ? bare : '?';
    })
    .join('');
}

const day = (iso: string) => (/^\d{4}-\d{2}-\d{2}$/.test(iso) ? slashDay(iso) : iso);

interface Column {
  title: string;
  width: number;
}

type Cell = [text: string, column: Column];

/** A table whose rows wrap inside their columns and move to a new page when the page is full. */
function table(doc: PDFKit.PDFDocument, columns: Column[], rows: string[][]): void {
  const cellsOf = (row: string[]) => columns.map((column, i): Cell => [row[i] ?? '', column]);
  const rowHeight = (cells: Cell[], font: string) => {
    // heightOfString measures with the current font and size, so they are set first; the width
    // must also match the one drawn below, or wrapped text would overrun its row.
    doc.font(font).fontSize(10);
    return Math.max(...cells.map(([cell, c]) => doc.heightOfString(cell, { width: c.width - 8 })));
  };
  const drawRow = (row: string[], font: string, colour: string) => {
    const cells = cellsOf(row);
    const height = rowHeight(cells, font) + 8;
    // A4 is about 842 points high, so rows must end by 794: a row 20 points high due at 780 goes
    // to a new page. The top is read after this test, because addPage moves the cursor.
    if (doc.y + height > doc.page.height - MARGIN) doc.addPage();
    const top = doc.y;
    let x = MARGIN;
    doc.font(font).fontSize(10).fillColor(colour);
    for (const [cell, column] of cells) {
      doc.text(cell, x + 4, top + 4, { width: column.width - 8 });
      x += column.width;
    }
    doc
      .moveTo(MARGIN, top + height)
      .lineTo(x, top + height)
      .lineWidth(0.5)
      .strokeColor('#c9d3da')
      .stroke();
    // Drawing a cell leaves the cursor in the last column; without this reset, the text after the
    // table would start there.
    doc.x = MARGIN;
    doc.y = top + height;
  };
  drawRow(
    columns.map((c) => c.title),
    'Helvetica-Bold',
    GREEN,
  );
  for (const row of rows) drawRow(row.map(printable), 'Helvetica', INK);
}

function heading(doc: PDFKit.PDFDocument, text: string): void {
  // Sixty points hold the heading and the line or title row under it, so that a heading does not
  // end a page alone.
  if (doc.y + 60 > doc.page.height - MARGIN) doc.addPage();
  doc.moveDown(1).font('Helvetica-Bold').fontSize(13).fillColor(GREEN).text(text, MARGIN);
  doc.moveDown(0.3);
}

/** A titled table of doses, or one line saying there is none. */
function section(
  doc: PDFKit.PDFDocument,
  title: string,
  none: string,
  columns: Column[],
  rows: string[][],
): void {
  heading(doc, title);
  if (rows.length === 0) doc.font('Helvetica').fontSize(10).fillColor(GREY).text(none);
  else table(doc, columns, rows);
}

/** The title, the holder's facts, and the QR code at their right. */
function drawHeader(
  doc: PDFKit.PDFDocument,
  statement: RecordStatement,
  bookletNumber: string,
  qr: Buffer,
): void {
  const width = doc.page.width - 2 * MARGIN;
  const qrSize = 150;
  doc.font('Helvetica-Bold').fontSize(20).fillColor(GREEN).text('Carnet de vaccination', MARGIN);
  doc.font('Helvetica').fontSize(10).fillColor(GREY).text('Orbisane – relevé des doses');
  doc.moveDown(0.8);
  const factsTop = doc.y;
  doc.image(qr, MARGIN + width - qrSize, factsTop, { width: qrSize });
  const factsWidth = width - qrSize - 16;
  const fact = (label: string, value: string) =>
    doc
      .font('Helvetica-Bold')
      .fontSize(12)
      .fillColor(INK)
      .text(`${label} : `, MARGIN, undefined, { width: factsWidth, continued: true })
      .font('Helvetica')
      .text(printable(value));
  fact('Titulaire', statement.holder);
  fact('Carnet', bookletNumber);
  fact('Catégorie', `${statement.category} – ${statement.subCategory}`);
  fact('Édité le', `${day(statement.issuedAt.slice(0, 10))} à ${statement.issuedAt.slice(11, 16)}`);
  doc
    .moveDown(0.5)
    .font('Helvetica')
    .fontSize(9)
    .fillColor(GREY)
    .text(
      'Scannez le code pour vérifier ce relevé sur le site d’Orbisane : la page dit s’il est authentique.',
      { width: factsWidth },
    );
  // The next section starts under whichever reaches lower, the text or the code.
  doc.y = Math.max(doc.y, factsTop + qrSize);
}

/**
 * The booklet's record on A4, in type large enough to read on a phone's screen: the holder,
 * the doses given and those planned, and a QR code of the signed statement's address.
 */
export async function bookletPdf(
  statement: RecordStatement,
  bookletNumber: string,
  verificationUrl: string,
): Promise<Buffer> {
  const qr = await QRCode.toBuffer(verificationUrl, {
    errorCorrectionLevel: 'M',
    margin: 2,
    scale: 6,
  });
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: printable(`Carnet de vaccination – ${statement.holder}`), Author: 'Orbisane' },
  });
  const chunks: Buffer[] = [];
  // Listening starts before anything is drawn: a stream nobody reads never emits its end, and the
  // wait below would not finish.
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise<void>((resolve) => doc.on('end', () => resolve()));

  const width = doc.page.width - 2 * MARGIN;
  drawHeader(doc, statement, bookletNumber, qr);

  // The shares add up to 1 (0.38 + 0.1 + 0.16 + 0.36), so the row's rule runs from margin to
  // margin.
  section(
    doc,
    'Doses faites',
    'Aucune dose faite.',
    [
      { title: 'Vaccin', width: width * 0.38 },
      { title: 'Dose', width: width * 0.1 },
      { title: 'Date', width: width * 0.16 },
      { title: 'Centre', width: width * 0.36 },
    ],
    statement.done.map((d) => [d.vaccine, String(d.dose), day(d.day), d.centre]),
  );
  section(
    doc,
    'Doses prévues',
    'Aucune dose prévue.',
    [
      { title: 'Vaccin', width: width * 0.5 },
      { title: 'Dose', width: width * 0.14 },
      { title: 'Date prévue', width: width * 0.36 },
    ],
    statement.planned.map((p) => [p.vaccine, String(p.dose), day(p.day)]),
  );
  // Ending the document writes its last parts, so the chunks make a whole file only after the end
  // event.
  doc.end();
  await ended;
  return Buffer.concat(chunks);
}
