// The entry of the upload harness bundle (scripts/uploadHarness.mjs): the complete client, for flows and the bench
// that drive uploads in a real page. Not part of the app's build.
export { Api } from './index';
