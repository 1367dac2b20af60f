// The complete REST client: the core, and every family of endpoint operations (imported for their effect on Api).

import './account';
import './people';
import './posts';
import './collections';
import './rooms';
import './stories';
import './live';
import './creator';
import './uploads';

export { Api, DEFAULT_TIMEOUT_MS, type ApiOptions } from './Api';
export { ApiError } from './ApiError';
export { path, sameOrigin, UnsafePathError } from './paths';
export { swallow } from './swallow';
export {
  missingChunks,
  UploadSessionError,
  WHOLE_UPLOAD_LIMIT,
  type ChunkSpan,
  type ResumableUploadResult,
  type UploadPhase,
} from './uploads';
