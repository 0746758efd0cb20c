import type { Browser } from "./accounts";

/** A PNG of `size` bytes, numbered by `fill`: the server knows pictures by their first bytes only. */
export const png = (size: number, fill = 0) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, fill)]);

/** Where the client uploads pictures: the avatar, and a community post's picture (also a rating's). */
export const UPLOADS = {
  avatar: { url: "/api/avatarupfile.php", query: {} },
  club: { url: "/api/bbsupfile.php", query: { fid: "11", tid: "0" } },
} as const;

/** Uploads `bytes` as the client's uploader does (multipart, field "fileName"); the answer as JSON. */
export async function uploadPicture(b: Browser, to: keyof typeof UPLOADS, bytes: Buffer): Promise<{ status: number; json: Record<string, string> }> {
  const head = '--B\r\nContent-Disposition: form-data; name="fileName"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  const response = await b.send({
    method: "POST", ...UPLOADS[to], headers: { "content-type": "multipart/form-data; boundary=B" },
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from("\r\n--B--\r\n")]),
  });
  return { status: response.statusCode, json: response.json() };
}
