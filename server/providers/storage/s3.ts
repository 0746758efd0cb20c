import type { Readable } from "node:stream";
import { DeleteObjectCommand, GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client, S3ServiceException } from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import type { S3StorageSettings } from "./settings";
import { checkKey, type FileStore } from "./store";

/** How long a request to the store may take before it fails (the SDK retries it within `maxAttempts`). */
const REQUEST_TIMEOUT_MS = 10_000;

/** The S3 client of the settings: their bucket's region, endpoint and addressing, and their keys. */
export function s3Client(settings: S3StorageSettings): S3Client {
  return new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.pathStyle,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // Checksums only where an operation needs them: many S3-compatible stores refuse the newer
    // trailing-checksum uploads the SDK otherwise sends; the payload's SHA-256 is signed either way.
    requestChecksumCalculation: "WHEN_REQUIRED",
    responseChecksumValidation: "WHEN_REQUIRED",
    maxAttempts: 3,
    requestHandler: { connectionTimeout: 3000, requestTimeout: REQUEST_TIMEOUT_MS },
  });
}

const missing = (error: unknown): boolean =>
  error instanceof NoSuchKey || (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404);

/** The files of a bucket (below the settings' prefix) at an S3-compatible store. */
export function s3Store(settings: S3StorageSettings, client: S3Client = s3Client(settings)): FileStore {
  const { bucket } = settings;
  const Key = (key: string) => settings.prefix + checkKey(key);
  return {
    async put(key, bytes, contentType) {
      await client.send(new PutObjectCommand({ Bucket: bucket, Key: Key(key), Body: bytes, ContentType: contentType, ContentLength: bytes.length }));
    },
    async get(key) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket: bucket, Key: Key(key) }));
        // In Node the body is the HTTP answer's stream.
        return { body: answer.Body as Readable, size: answer.ContentLength, contentType: answer.ContentType };
      } catch (error) {
        if (missing(error)) return undefined;
        throw error;
      }
    },
    async delete(key) {
      // S3 answers a delete of a missing key with success as well.
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: Key(key) }));
    },
    signedUrl: (key, seconds) => getSignedUrl(client, new GetObjectCommand({ Bucket: bucket, Key: Key(key) }), { expiresIn: seconds }),
  };
}
