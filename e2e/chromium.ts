// How the flows start Chromium: the project's flags for every flow, and the fake camera and microphone (a moving
// test pattern and a tone) for those that film or record.
import type { LaunchOptions } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

/** Flags of every flow's Chromium. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];

export interface FakeMediaOptions {
  /** Grant the page the camera and microphone without a prompt (otherwise the context's permissions decide). */
  allowWithoutPrompt?: boolean;
  /** WebGL on the CPU, for the media engine's shader. */
  webgl?: boolean;
  /** A picture file the fake camera plays instead of its test pattern. */
  videoFile?: string;
}

/** Launch options of a Chromium whose camera and microphone are the fake ones. */
export function fakeMediaLaunch(options: FakeMediaOptions = {}): LaunchOptions {
  const args = [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'];
  if (options.allowWithoutPrompt) args.push('--use-fake-ui-for-media-stream');
  if (options.webgl) args.push('--enable-unsafe-swiftshader');
  if (options.videoFile !== undefined) args.push(`--use-file-for-fake-video-capture=${options.videoFile}`);
  const executablePath = findChromium();
  return executablePath === undefined ? { args } : { executablePath, args };
}
