/*
 * Reads a PDF back as plain text and decoded QR contents. Each page is gone through twice: first
 * its text items, then its drawing operators, where an image painted as an object is turned into
 * RGBA pixels and tried as a QR code.
 */
import jsQR from 'jsqr';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

/** The text of every page, and the content of every QR code pictured, of a PDF. */
export async function readPdf(bytes: Uint8Array): Promise<{ text: string; codes: string[] }> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  let text = '';
  const codes: string[] = [];
  for (let n = 1; n <= pdf.numPages; n += 1) {
    const page = await pdf.getPage(n);
    const content = await page.getTextContent();
    text += content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
    const ops = await page.getOperatorList();
    for (const [i, fn] of ops.fnArray.entries()) {
      if (fn !== pdfjs.OPS.paintImageXObject) continue;
      const name = ops.argsArray[i][0] as string;
      const image = await new Promise<{ width: number; height: number; data: Uint8Array }>((done) =>
        page.objs.get(name, done),
      );
      const pixels = image.width * image.height;
      const rgba = new Uint8ClampedArray(pixels * 4);
      const channels = image.data.length / pixels;
      for (let p = 0; p < pixels; p += 1) {
        // With fewer than three channels the first is repeated: grey 200 becomes 200, 200, 200.
        for (let c = 0; c < 3; c += 1)
          rgba[p * 4 + c] = image.data[p * channels + (channels >= 3 ? c : 0)]!;
        rgba[p * 4 + 3] = 255;
      }
      const code = jsQR(rgba, image.width, image.height);
      if (code) codes.push(code.data);
    }
  }
  return { text, codes };
}
