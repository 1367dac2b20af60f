// The server's records and the display functions. The tolerant readers live in ./readers and are for the records
// (and their tests) only.

export * from './json';
export * from './people';
export * from './viewOnce';
