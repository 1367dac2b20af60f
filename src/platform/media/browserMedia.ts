// The browser's media services as one chunk: one fetch (and one entry in the first bundle's preload lists)
// for all of them. mediabunny itself stays a chunk of its own, fetched by the work that needs it.
export { BrowserCamera } from './browserCamera';
export { BrowserImageEngine } from './browserImageEngine';
export { BrowserVideoCompressor } from './browserVideoCompressor';
export { BrowserVideoEditor } from './browserVideoEditor';
