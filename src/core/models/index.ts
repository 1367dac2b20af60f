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
export * from './chatDisplay';
