// The export's services on the app's REST client and the device's video engine.

import type { Api } from '../../../core/api';
import { platform } from '../../../platform';
import type { ExportServices } from './export';
import { rasterise } from './rasterise';

/**
 * Wires the functions in `export.ts` to real dependencies; `shownSize` comes from the caller.
 */
export function exportServices(api: Api, shownSize: ExportServices['shownSize']): ExportServices {
  return {
    uploadBytes: (file, contentType, onProgress) => api.uploadBytes(file, contentType, null, onProgress),
    renderJob: (body) => api.renderJob(body),
    // Escaping keeps the id a single path segment, so an id such as "a/b" can't reach another
    // route.
    pollJob: (id) => api.call(`/v1/render/${encodeURIComponent(id)}`),
    render: (segments, matrix, imageLayer, out) =>
      platform.videoEditor.render(segments, matrix, imageLayer, out),
    rasterise,
    shownSize,
    temporaryDir: platform.files.temporaryDir,
    // Read once per device render, to put the milliseconds into the output file's name.
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
