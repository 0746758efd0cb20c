import type { DownloadState, Downloader } from "./types";

/** The request function downloads go through; the browser's `fetch` by default. */
export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** Whether this browser can receive a file into memory at all. */
function canHoldFiles(): boolean {
  return typeof Blob === "function" && typeof ReadableStream === "function";
}

/**
 * The file downloader: streams a file with progress reports into memory, where it is kept by file name
 * for `install`, which hands it to the system as a download. Each download starts from nothing (no
 * resuming of an earlier partial one). Closing a downloader stops its download without a further report.
 */
export function createDownloader(fetcher: FetchLike = (url, init) => fetch(url, init)): Downloader {
  const running = new Map<number, AbortController | null>();
  const files = new Map<string, Blob>();

  const download = async (
    id: number,
    url: string,
    file: string,
    onProgress: (state: DownloadState, percent: number) => void,
  ): Promise<void> => {
    if (!running.has(id)) {
      onProgress(2, 0);
      return;
    }
    running.get(id)?.abort();
    const controller = new AbortController();
    running.set(id, controller);
    const live = (): boolean => running.get(id) === controller;
    let percent = 0;
    try {
      const response = await fetcher(url, { credentials: "include", signal: controller.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const total = Number(response.headers.get("content-length")) || 0;
      const type = response.headers.get("content-type") ?? "application/octet-stream";
      const chunks: BlobPart[] = [];
      onProgress(0, 0);
      const reader = response.body?.getReader();
      if (!reader) {
        chunks.push(await response.blob());
      } else {
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (!live()) return;
          chunks.push(value);
          received += value.byteLength;
          // Without a length the share is unknown, so the progress stays at 0 until the end.
          const now = total > 0 ? Math.min(99, Math.floor((received * 100) / total)) : 0;
          if (now !== percent) {
            percent = now;
            onProgress(0, percent);
          }
        }
      }
      if (!live()) return;
      files.set(file, new Blob(chunks, { type }));
      onProgress(1, 100);
    } catch {
      if (live()) onProgress(2, percent);
    }
  };

  return {
    async create(id) {
      if (!canHoldFiles()) return 1;
      running.set(id, running.get(id) ?? null);
      return 0;
    },
    download(id, url, file, onProgress) {
      void download(id, url, file, onProgress);
    },
    close(id) {
      running.get(id)?.abort();
      running.delete(id);
    },
    install(file) {
      const blob = files.get(file);
      if (!blob) return;
      const href = URL.createObjectURL(blob);
      const link = document.createElement("a");
      link.href = href;
      link.download = file;
      link.style.display = "none";
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser reads the address after the click returns; free it a while later.
      globalThis.setTimeout(() => URL.revokeObjectURL(href), 60_000);
    },
  };
}
