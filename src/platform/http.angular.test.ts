// Angular's packages ship partially compiled; the JIT compiler finishes them in Node.
import '@angular/compiler';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AngularHttpGet, HTTP_TIMEOUT_MS } from './http.angular';

/**
 * Addresses resolve against the folder of this page, so its file name and hash drop out: '../fhem'
 * climbs from /fhem/talvora/ to /fhem/ and gives /fhem/fhem.
 */
const PAGE = 'http://fhem.local:8083/fhem/talvora/index.html#/home';

/** An HttpClient that answers every GET with the given observable and records what was asked. */
function client(answer: () => Observable<unknown>) {
  const calls: Array<{ url: string; options: { headers: HttpHeaders; responseType: string; observe: string } }> = [];
  // Only `get` exists here, hence the cast through `unknown`; calling another HttpClient method on
  // it would throw.
  const http = {
    get: (url: string, options: (typeof calls)[number]['options']) => {
      calls.push({ url, options });
      // The factory runs once per GET, after the call was recorded, so a test can count requests
      // whatever the answer is.
      return answer();
    },
  } as unknown as HttpClient;
  return { http, calls };
}

describe('AngularHttpGet', () => {
  // Restores the clock even when an assertion failed, so the fake timers of the time-out test
  // cannot stall a later one.
  afterEach(() => vi.useRealTimers());

  it('asks for the text of the whole response, with the given headers, relative to the page', async () => {
    const { http, calls } = client(() =>
      of(
        new HttpResponse({
          status: 200,
          body: '{"Results":[]}',
          headers: new HttpHeaders({ 'X-FHEM-csrfToken': 'csrf_1' }),
        }),
      ),
    );
    const reply = await new AngularHttpGet(http, PAGE).get('../fhem?cmd=jsonList2&XHR=1', {
      Authorization: 'Basic eDp5',
    });

    // Header names come back in lower case, since `readHeaders` folds them: 'X-FHEM-csrfToken' is
    // found as 'x-fhem-csrftoken'.
    expect(reply).toEqual({ status: 200, body: '{"Results":[]}', headers: { 'x-fhem-csrftoken': 'csrf_1' } });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('http://fhem.local:8083/fhem/fhem?cmd=jsonList2&XHR=1');
    expect(calls[0].options.responseType).toBe('text');
    expect(calls[0].options.observe).toBe('response');
    expect(calls[0].options.headers.get('Authorization')).toBe('Basic eDp5');
    // The exact list shows that no header is added to those the caller passed.
    expect(calls[0].options.headers.keys()).toEqual(['Authorization']);
  });

  it('keeps an absolute address as it is', async () => {
    const { http, calls } = client(() => of(new HttpResponse({ status: 200, body: '' })));
    await new AngularHttpGet(http, PAGE).get('https://example.org:8083/fhem?cmd=x', {});
    expect(calls[0].url).toBe('https://example.org:8083/fhem?cmd=x');
  });

  it('answers a refused request with its status, body and headers', async () => {
    const error = new HttpErrorResponse({
      status: 401,
      error: 'Login required',
      headers: new HttpHeaders({ 'WWW-Authenticate': 'Basic realm="FHEM"' }),
    });
    // The error reaches the subscriber's error callback, which resolves the promise; a rejection
    // would make the await below throw.
    const { http } = client(() => throwError(() => error));
    const reply = await new AngularHttpGet(http, PAGE).get('http://h/fhem', {});
    expect(reply).toEqual({
      status: 401,
      body: 'Login required',
      headers: { 'www-authenticate': 'Basic realm="FHEM"' },
    });
  });

  it('answers a network failure with status 0 and no body', async () => {
    // The error body is an object, as with a real network failure, so it must not end up as the
    // text of the reply.
    const error = new HttpErrorResponse({ status: 0, error: { type: 'error' } });
    const { http } = client(() => throwError(() => error));
    expect(await new AngularHttpGet(http, PAGE).get('http://h/fhem', {})).toEqual({ status: 0, body: '' });
  });

  it('ends a request that never answers as a network failure after the time-out', async () => {
    vi.useFakeTimers();
    let unsubscribed = false;
    const { http } = client(
      () =>
        new Observable<unknown>(() => () => {
          // This teardown runs when the time-out drops its subscription; with the real client that
          // is what aborts the request.
          unsubscribed = true;
        }),
    );
    let reply: unknown;
    // Not awaited: the promise settles only once the fake clock moves, so awaiting it here would
    // hang.
    void new AngularHttpGet(http, PAGE).get('http://h/fhem', {}).then((r) => (reply = r));

    // At 19999 ms the request is still pending, and one more millisecond reaches the limit of
    // 20000. The async variant also lets promise callbacks run, without which `reply` would not be
    // set yet.
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1);
    expect(reply).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toEqual({ status: 0, body: '', timedOut: true });
    expect(unsubscribed).toBe(true);
  });

  it('answers an address that cannot be read with status 0 instead of rejecting', async () => {
    const { http, calls } = client(() => of(new HttpResponse({ status: 200, body: '' })));
    expect(await new AngularHttpGet(http, 'not an address').get('relative', {})).toEqual({ status: 0, body: '' });
    // The address fails to parse before the client is called, so nothing is sent.
    expect(calls).toHaveLength(0);
  });
});
