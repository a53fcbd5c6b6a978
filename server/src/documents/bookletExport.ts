import type { RecordSigner, RecordStatement } from '../security/recordStatements';
import { bookletPdf } from './bookletPdf';
import { verificationUrl } from './verificationPage';

/** A booklet's record as the patient takes it away: the signed PDF and its file's name. */
export interface BookletExport {
  fileName: string;
  pdf: Buffer;
}

/** Signs the statement and draws it, with the QR code of its verification address. */
export async function bookletExport(
  statement: RecordStatement,
  bookletNumber: string,
  signer: RecordSigner,
  publicBaseUrl: string,
): Promise<BookletExport> {
  return {
    fileName: `carnet-${bookletNumber}.pdf`,
    pdf: await bookletPdf(
      statement,
      bookletNumber,
      verificationUrl(publicBaseUrl, signer.sign(statement)),
    ),
  };
}
