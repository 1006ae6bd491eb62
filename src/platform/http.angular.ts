import { HttpClient, HttpErrorResponse, HttpHeaders, type HttpResponse } from '@angular/common/http';
import { TimeoutError, timeout } from 'rxjs';
import type { HttpGet, HttpReply } from '../services/platform';

/** A request that has not answered after this long ends as a network failure. */
export const HTTP_TIMEOUT_MS = 20000;

/**
 * The core's HTTP GET over Angular's HttpClient. Replies arrive inside Angular's zone,
 * so whatever they change in the store is redrawn.
 *
 * Addresses may be absolute or relative to the page the app was loaded from. The body
 * is always read as text. A reply of any status resolves with that status and body;
 * no reply at all (network failure, refused CORS, time-out) resolves with status 0.
 * The promise never rejects.
 */
export class AngularHttpGet implements HttpGet {
  constructor(
    private http: HttpClient,
    private pageAddress: string,
    private timeoutMs = HTTP_TIMEOUT_MS,
  ) {}

  get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve) => {
      let address: string;
      try {
        address = new URL(url, this.pageAddress).href;
      } catch {
        resolve({ status: 0, body: '' });
        return;
      }
      this.http
        .get(address, {
          headers: new HttpHeaders(headers),
          responseType: 'text',
          observe: 'response',
        })
        .pipe(timeout({ first: this.timeoutMs }))
        .subscribe({
          next: (response: HttpResponse<string>) =>
            resolve({ status: response.status, body: response.body ?? '', headers: readHeaders(response.headers) }),
          error: (error: unknown) => resolve(failure(error)),
        });
    });
  }
}

function failure(error: unknown): HttpReply {
  if (error instanceof TimeoutError) return { status: 0, body: '', timedOut: true };
  if (!(error instanceof HttpErrorResponse)) return { status: 0, body: '' };
  // With a text response type, the body of an error reply arrives as a string; a network
  // failure gives a ProgressEvent instead.
  const body = typeof error.error === 'string' ? error.error : '';
  if (error.status === 0) return { status: 0, body: '' };
  return { status: error.status, body, headers: readHeaders(error.headers) };
}

function readHeaders(headers: HttpHeaders | null | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  if (!headers) return result;
  for (const name of headers.keys()) {
    const value = headers.get(name);
    if (value !== null) result[name.toLowerCase()] = value;
  }
  return result;
}
