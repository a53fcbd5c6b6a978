/*
 * Checks where the key that signs exported records comes from: a file made in the data folder, or
 * the setting when one is given. Each test signs a statement with one loaded signer and verifies
 * it with another, which stands for a restart or a second server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../config';
import { newSigningKey, type RecordStatement } from './recordStatements';
import { loadRecordSigner, SIGNING_KEY_FILE } from './signingKeyFile';

/**
 * Holds one given and one planned dose, so the round trip covers both shapes of entry.
 */
const STATEMENT: RecordStatement = {
  issuedAt: '2026-03-11 10:00:00',
  holder: 'Ibrahim Koné',
  category: 'Enfant (0 - 5 ans)',
  subCategory: 'Nourrisson (0 - 11 mois)',
  done: [{ vaccine: 'BCG', dose: 1, day: '2026-01-02', centre: 'Riviera' }],
  planned: [{ vaccine: 'VPO', dose: 2, day: '2026-04-01' }],
};

describe('the key of the exported records', () => {
  it('is made in the data folder at the first start, for its user alone, and kept', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-key-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    const token = loadRecordSigner(undefined, dir).sign(STATEMENT);
    const file = path.join(dir, SIGNING_KEY_FILE);
    // The mask drops the file-type bits that `mode` also carries.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // Also proves that the temporary draft was removed.
    expect(fs.readdirSync(dir)).toEqual([SIGNING_KEY_FILE]);
    // A restart reads the same key: what it signed before still verifies.
    expect(loadRecordSigner(undefined, dir).verify(token)).toEqual(STATEMENT);
  });

  it('is the setting when given, which another server with the same setting verifies', () => {
    const key = newSigningKey();
    const token = loadRecordSigner(key, ':memory:').sign(STATEMENT);
    expect(loadRecordSigner(key, ':memory:').verify(token)).toEqual(STATEMENT);
    // A signature from another key yields null, not an exception.
    expect(loadRecordSigner(newSigningKey(), ':memory:').verify(token)).toBeNull();
  });

  it.each(['abc', Buffer.from('not a key').toString('base64')])(
    'refuses RECORD_SIGNING_KEY=%j at start',
    (value) => {
      expect(() => loadConfig({ RECORD_SIGNING_KEY: value })).toThrow(/RECORD_SIGNING_KEY/);
    },
  );
});
