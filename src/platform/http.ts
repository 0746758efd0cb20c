import { type Http, HttpError, type HttpOptions } from "./types";

export interface HttpDefaults {
  /** Milliseconds before a request is given up when the call names no timeout. */
  timeout: number;
}

const FORM_TYPE = "application/x-www-form-urlencoded;charset=UTF-8";

/**
 * The HTTP client on `fetch`. Cookies go with every request (`credentials: "include"`), so the server's
 * login cookie is shared by all windows and kept by the browser across restarts. Every failure rejects
 * with an `HttpError`: no answer or a timeout with status 0, an HTTP error with its status, an answer that
 * is not the JSON asked for with the answer's status.
 */
export function createHttp(defaults: HttpDefaults): Http {
  const request = async <T>(url: string, init: RequestInit, options: HttpOptions): Promise<T> => {
    const controller = new AbortController();
    const timeout = options.timeout ?? defaults.timeout;
    let timedOut = false;
    const timer =
      timeout > 0
        ? globalThis.setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeout)
        : undefined;
    try {
      let response: Response;
      let text: string;
      try {
        response = await fetch(url, { ...init, credentials: "include", signal: controller.signal });
        text = await response.text();
      } catch (error) {
        const reason = timedOut ? `timed out after ${timeout} ms` : error instanceof Error ? error.message : String(error);
        throw new HttpError(`${init.method} ${url}: ${reason}`, 0);
      }
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(`${init.method} ${url}: HTTP ${response.status}`, response.status);
      }
      return readAnswer<T>(text, options, response.status, url);
    } finally {
      if (timer !== undefined) globalThis.clearTimeout(timer);
    }
  };

  return {
    get: (url, options = {}) => request(url, { method: "GET" }, options),
    post: (url, body, options = {}) =>
      request(url, { method: "POST", headers: { "Content-Type": FORM_TYPE }, body }, options),
    upload: (url, form, onProgress, options = {}) => upload(url, form, onProgress, options.timeout ?? defaults.timeout, options),
  };
}

function readAnswer<T>(text: string, options: HttpOptions, status: number, url: string): T {
  if (options.as === "text") return text as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new HttpError(`${url}: answer is not JSON`, status);
  }
}

/** Multipart POST through XMLHttpRequest, the one browser API that reports upload progress. */
function upload<T>(
  url: string,
  form: FormData,
  onProgress: ((percent: number) => void) | undefined,
  timeout: number,
  options: HttpOptions,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open("POST", url);
    xhr.withCredentials = true;
    if (timeout > 0) xhr.timeout = timeout;
    let reported = -1;
    const report = (percent: number): void => {
      if (percent !== reported) {
        reported = percent;
        onProgress?.(percent);
      }
    };
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) report(Math.floor((event.loaded * 100) / event.total));
    };
    xhr.upload.onload = () => report(100);
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status > 299) {
        reject(new HttpError(`POST ${url}: HTTP ${xhr.status}`, xhr.status));
        return;
      }
      try {
        resolve(readAnswer<T>(xhr.responseText, options, xhr.status, url));
      } catch (error) {
        reject(error);
      }
    };
    xhr.onerror = () => reject(new HttpError(`POST ${url}: no answer`, 0));
    xhr.ontimeout = () => reject(new HttpError(`POST ${url}: timed out after ${timeout} ms`, 0));
    xhr.onabort = () => reject(new HttpError(`POST ${url}: aborted`, 0));
    xhr.send(form);
  });
}
