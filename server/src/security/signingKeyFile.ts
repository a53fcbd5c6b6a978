import fs from 'node:fs';
import path from 'node:path';
import { newSigningKey, recordSigner, type RecordSigner, signingKeyOf } from './recordStatements';

export const SIGNING_KEY_FILE = 'record-signing.key';

/**
 * The key the server signs exported records with: the setting when given, else the one in the
 * data folder, made there on the first start (readable by the server's user only). Processes
 * starting at once on one folder agree: only the first write succeeds, the others read it.
 */
export function loadRecordSigner(setting: string | undefined, dataDir: string): RecordSigner {
  if (setting) return recordSigner(signingKeyOf(setting.trim()));
  if (dataDir === ':memory:') return recordSigner(signingKeyOf(newSigningKey()));
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    // Written aside, then linked into place: a process never reads a key half written.
    const draft = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(draft, `${newSigningKey()}\n`, { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.unlinkSync(draft);
    }
  }
  return recordSigner(signingKeyOf(fs.readFileSync(file, 'utf8').trim()));
}
