import type { ImportColumns, ImportKind, ImportPreview, ImportResult } from '../records/types';
import { ApiError, errorOfNetwork, errorOfReply } from './apiError';
import type { OfficeHttp } from './http';

/** How far an upload has come, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

export interface UploadReply {
  status: number;
  body: string;
  retryAfter: string | null;
}

/** Sends a form and tells how much of it has gone; fetch cannot tell an upload's progress. */
export type Uploader = (
  url: string,
  form: FormData,
  headers: Record<string, string>,
  progress: UploadProgress,
) => Promise<UploadReply>;

export const xhrUploader: Uploader = (url, form, headers, progress) =>
  new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) progress(event.loaded / event.total);
    };
    request.upload.onload = () => progress(1);
    request.onload = () =>
      resolve({
        status: request.status,
        body: request.responseText,
        retryAfter: request.getResponseHeader('retry-after'),
      });
    request.onerror = () => reject(errorOfNetwork());
    request.send(form);
  });

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Imports under /office/api/imports: a file is previewed, then sent again with the digest of the
 * preview to be imported. A refusal that comes with a fresh preview keeps it in the error's
 * `current` and the server's own words in its message.
 */
export class ImportsApi {
  constructor(
    private readonly http: OfficeHttp,
    private readonly upload: Uploader = xhrUploader,
  ) {}

  columns(kind: ImportKind): Promise<ImportColumns> {
    return this.http.get<ImportColumns>(`/imports/${kind}/columns`);
  }

  templateUrl(kind: ImportKind): string {
    return `${this.http.base}/imports/${kind}/template.csv`;
  }

  preview(kind: ImportKind, file: Blob, progress: UploadProgress): Promise<ImportPreview> {
    return this.send<ImportPreview>(`/imports/${kind}/preview`, file, progress);
  }

  confirm(kind: ImportKind, file: Blob, digest: string, progress: UploadProgress): Promise<ImportResult> {
    return this.send<ImportResult>(`/imports/${kind}?digest=${encodeURIComponent(digest)}`, file, progress);
  }

  private async send<T>(path: string, file: Blob, progress: UploadProgress): Promise<T> {
    const form = new FormData();
    form.append('file', file);
    const headers: Record<string, string> = { accept: 'application/json' };
    if (this.http.csrfToken) headers[this.http.csrfHeader] = this.http.csrfToken;
    const reply = await this.upload(this.http.base + path, form, headers, progress);
    const body = parsed(reply.body);
    if (reply.status >= 200 && reply.status < 300 && body !== undefined) return body as T;
    const problem = (body ?? {}) as { message?: unknown; current?: unknown };
    if (reply.status === 409 && problem.current !== undefined && typeof problem.message === 'string')
      throw new ApiError(409, problem.message, {}, problem.current);
    const error =
      reply.status >= 200 && reply.status < 300
        ? new ApiError(reply.status, 'The server sent an answer the office cannot read.')
        : errorOfReply(reply.status, body, reply.retryAfter);
    if (error.sessionEnded) this.http.onSessionEnded();
    throw error;
  }
}
