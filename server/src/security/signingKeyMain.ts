import { newSigningKey } from './recordStatements';

// A new key for RECORD_SIGNING_KEY: every server that must verify the others' records sets the same.
console.log(newSigningKey());
