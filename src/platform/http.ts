// Request bodies that are files. An upload must not read its file into memory and should report how far it got:
// XMLHttpRequest sends a Blob straight from storage and reports upload progress, which fetch cannot do.

/** One request whose body is a file (or a part of one). */
export interface BlobRequest {
  readonly method: string;
  readonly url: string;
  readonly body: Blob;
  readonly headers: Readonly<Record<string, string>>;
  /** Bounds the wait for the answer's head, which covers sending the whole body. */
  readonly timeoutMs: number;
  /** Told the bytes sent so far and the body's length, as the body goes out. */
  readonly onProgress?: ((sent: number, total: number) => void) | null;
}

export interface BlobAnswer {
  readonly status: number;
  /** The answer's body as text. */
  readonly text: string;
}

/** Sends a request with a file body. Transport failures and the time-out reject as they are (no status). */
export type BlobSender = (request: BlobRequest) => Promise<BlobAnswer>;

/** The answer's head did not arrive within the request's bound. */
export class UploadTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`The upload got no answer within ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'UploadTimeoutError';
  }
}

/** The connection failed before an answer came (refused, dropped, blocked by the browser). */
export class UploadNetworkError extends Error {
  constructor() {
    super('The upload failed: the connection was lost');
    this.name = 'UploadNetworkError';
  }
}

/** The browser's sender: XMLHttpRequest with upload progress. */
export const xhrSendBlob: BlobSender = (request) =>
  new Promise<BlobAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    let settled = false;
    const fail = (error: Error): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(error);
    };
    const timer = setTimeout(() => {
      fail(new UploadTimeoutError(request.timeoutMs));
      xhr.abort();
    }, request.timeoutMs);
    const onProgress = request.onProgress;
    if (onProgress) {
      xhr.upload.onprogress = (event) => {
        onProgress(event.loaded, request.body.size);
      };
    }
    xhr.onreadystatechange = () => {
      // The head has come: the bound is met, the rest of the answer is read without one.
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) clearTimeout(timer);
    };
    xhr.onload = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ status: xhr.status, text: xhr.responseText });
    };
    xhr.onerror = () => fail(new UploadNetworkError());
    xhr.onabort = () => fail(new UploadNetworkError());
    xhr.send(request.body);
  });

/**
 * A sender over a fetch function, where there is no XMLHttpRequest (and in tests, which script fetch): the body
 * is still streamed from the Blob, but progress is only known when the answer comes.
 */
export function fetchBlobSender(fetchFn: typeof fetch): BlobSender {
  return async (request) => {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new UploadTimeoutError(request.timeoutMs)),
      request.timeoutMs,
    );
    let response: Response;
    try {
      response = await fetchFn(request.url, {
        method: request.method,
        headers: { ...request.headers },
        body: request.body,
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted) throw new UploadTimeoutError(request.timeoutMs);
      throw error instanceof Error ? error : new UploadNetworkError();
    } finally {
      clearTimeout(timer);
    }
    request.onProgress?.(request.body.size, request.body.size);
    return { status: response.status, text: await response.text() };
  };
}
