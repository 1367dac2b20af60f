// The server's records and the display functions. The tolerant readers live in ./readers and are for the records
// (and their tests) only.

export * from './json';
export * from './people';
export * from './post';
export * from './comment';
export * from './chat';
export * from './story';
export * from './live';
export * from './viewOnce';
export * from './display';
// The chat rules (src/core/models/chatDisplay.ts) are imported from their own module: re-exported here they would
// ride along with every lazy page that reads a record, chat or not.
