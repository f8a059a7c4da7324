// A small local stand-in for Firebase Storage: the part of the REST protocol that the web SDK
// uses for uploadBytes (multipart), getDownloadURL (metadata with downloadTokens), media
// download by token and deleteObject. Objects and their metadata live on disk. The official
// emulator needs a download that fails offline, hence this.
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  isSafeObjectName,
  maxAvatarBytes,
  mayRead,
  mayStore,
  mayWrite,
  userFromAuthorization,
} from './storage_access';

/**
 * With port 0 the system picks a free port, which the returned handle reports. `projectId` decides
 * whose ID tokens are accepted, and objects go into an `objects` folder below `dataDir`.
 */
export interface StorageStandinOptions {
  host: string;
  port: number;
  projectId: string;
  dataDir: string;
  log?: (line: string) => void;
}

export interface RunningStorageStandin {
  port: number;
  close(): Promise<void>;
}

/**
 * Serves both as the `.json` file beside an object's bytes and as the JSON answer to the client,
 * so changing a field changes both. Numbers such as size and generation are kept as strings.
 */
interface StoredMetadata {
  name: string;
  bucket: string;
  generation: string;
  metageneration: string;
  contentType: string;
  size: string;
  md5Hash: string;
  timeCreated: string;
  updated: string;
  storageClass: string;
  /**
   * Read as a comma-separated list, although an upload writes a single token.
   */
  downloadTokens: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

/**
 * Carries the status to answer from wherever a request fails to the one catch in the server
 * callback. Errors of other classes end up as 500.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// Room for the JSON metadata part and the multipart framing around the file bytes.
const multipartOverheadBytes = 64 * 1024;
// A refused upload is read and thrown away up to this much before the answer: a client still
// sending takes an early answer and a closed connection for a network failure (the SDK then
// retries for minutes). Beyond it the answer goes out and the connection is cut.
const drainLimitBytes = 64 * 1024 * 1024;

/**
 * Resolves once the server is listening, and rejects if the port cannot be bound. The functions
 * inside share the objects folder, the log and the options.
 */
export async function startStorageStandin(
  opts: StorageStandinOptions,
): Promise<RunningStorageStandin> {
  const objectsDir = path.resolve(opts.dataDir, 'objects');
  await mkdir(objectsDir, { recursive: true });
  const log = opts.log ?? (() => {});

  const server = createServer((req, res) => {
    // Set before handling starts so that error answers carry these headers too; without them a
    // browser would hide the status and message from the page.
    cors(req, res);
    // Objects are served with the type they were stored with, never one a browser guesses.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    handle(req, res).catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      // Expected refusals arrive as HttpError and stay out of the log; what is logged here is an
      // unforeseen failure.
      if (status === 500) log(`storage stand-in: ${String(err)}`);
      sendError(req, res, status, err instanceof Error ? err.message : 'Internal error');
    });
  });
  // Milliseconds: the headers must arrive within 20 seconds and the whole request within 60, so a
  // stalled client cannot hold its connection open indefinitely.
  server.requestTimeout = 60_000;
  server.headersTimeout = 20_000;
  // Raised when a connection fails before Node has a usable request. There is no response object
  // at this point, so the answer is written to the socket by hand.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  // The whole object name becomes one file name inside the bucket's folder:
  // `profile_images/u1/avatar.png` is stored as `profile_images%2Fu1%2Favatar.png`. The metadata
  // sits beside it with `.json` appended.
  function objectFile(bucket: string, name: string): string {
    const file = path.resolve(objectsDir, bucket, encodeURIComponent(name));
    // Belt and braces: the encoded name has no separators, but never leave the data folder.
    if (!file.startsWith(objectsDir + path.sep)) throw new HttpError(400, 'Invalid object name.');
    return file;
  }

  // Null stands for every failure here, whether the file is absent or its JSON cannot be parsed.
  // Callers treat null as an object that does not exist.
  async function readMetadata(bucket: string, name: string): Promise<StoredMetadata | null> {
    try {
      return JSON.parse(
        await readFile(objectFile(bucket, name) + '.json', 'utf8'),
      ) as StoredMetadata;
    } catch {
      return null;
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    // The host is a placeholder that lets a relative request address parse; just the query
    // parameters are taken from this URL.
    const url = new URL(req.url ?? '/', 'http://standin.invalid');
    // The path is cut from the raw address because the URL parser would resolve `..` segments
    // before the checks below could see them.
    const raw = (req.url ?? '/').split('?')[0];
    if (raw === '/' && req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('Ok');
      return;
    }
    if (raw === '/emulator/v0/objects' && req.method === 'DELETE') {
      await rm(objectsDir, { recursive: true, force: true });
      // The folder is made again at once, so that it is present even while it holds no objects.
      await mkdir(objectsDir, { recursive: true });
      res.writeHead(204).end();
      return;
    }
    // Matched while still percent-encoded, so an object name is a single segment:
    // `/v0/b/demo/o/profile_images%2Fu1%2Favatar.png` gives bucket `demo` and the encoded name.
    // Without the last segment, the second group is undefined and the address is the one for
    // uploads.
    const route = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]+))?$/.exec(raw);
    if (!route) throw new HttpError(404, 'Not found.');
    const bucket = decodePart(route[1]);
    // The bucket becomes a folder name. Starting with a letter or digit rules out `.` and `..`,
    // and slashes are not in the allowed set.
    if (!/^[a-z0-9][a-z0-9._-]{0,221}$/.test(bucket))
      throw new HttpError(400, 'Invalid bucket name.');
    // Null is not an error yet, because a GET may still be allowed by its download token.
    const user = userFromAuthorization(req.headers.authorization, opts.projectId);

    if (route[2] === undefined) {
      if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed.');
      await upload(req, res, bucket, url.searchParams.get('name'), user);
      return;
    }
    const name = decodePart(route[2]);
    if (!isSafeObjectName(name)) throw new HttpError(400, 'Invalid object name.');

    if (req.method === 'GET') {
      const meta = await readMetadata(bucket, name);
      const token = url.searchParams.get('token');
      const readable = mayRead(name, user);
      // With neither a readable path nor a token, a missing object answers 403 just as an existing
      // one does, so the answer does not reveal whether it exists.
      if (meta === null) {
        // A token for an object that is gone answers 404, as for a deleted object.
        throw readable || token !== null
          ? new HttpError(404, 'Not found.')
          : new HttpError(403, 'Permission denied.');
      }
      const tokenOk = token !== null && meta.downloadTokens.split(',').includes(token);
      if (!tokenOk && !readable) throw new HttpError(403, 'Permission denied.');
      // `alt=media` asks for the bytes. Otherwise the metadata is returned, including the download
      // tokens from which the SDK builds the download URL.
      if (url.searchParams.get('alt') === 'media') {
        const bytes = await readFile(objectFile(bucket, name));
        const headers: Record<string, string> = {
          'Content-Type': meta.contentType,
          'Content-Length': String(bytes.length),
          ETag: `"${meta.md5Hash}"`,
        };
        if (meta.cacheControl) headers['Cache-Control'] = meta.cacheControl;
        res.writeHead(200, headers).end(bytes);
      } else {
        sendJson(res, 200, meta);
      }
      return;
    }
    if (req.method === 'DELETE') {
      // Permission is checked before existence, so a user without write access gets 403 in either
      // case.
      if (!mayWrite(name, user)) throw new HttpError(403, 'Permission denied.');
      if ((await readMetadata(bucket, name)) === null) throw new HttpError(404, 'Not found.');
      const file = objectFile(bucket, name);
      // Existence is judged by the metadata file, so removing it first makes the object gone for
      // readers even if deleting the bytes then fails.
      await rm(file + '.json', { force: true });
      await rm(file, { force: true });
      res.writeHead(204).end();
      return;
    }
    throw new HttpError(405, 'Method not allowed.');
  }

  // Checks run from cheap to costly: headers, name, permission and declared length come before the
  // body is buffered, and type and real size after it is parsed. Nothing is written to disk until
  // all have passed.
  async function upload(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    queryName: string | null,
    user: ReturnType<typeof userFromAuthorization>,
  ): Promise<void> {
    if (req.headers['x-goog-upload-protocol'] !== 'multipart') {
      throw new HttpError(400, 'Only multipart uploads are supported.');
    }
    // Accepts `boundary=b` and `boundary="b"` alike; the back-reference requires a closing quote
    // when there was an opening one.
    const boundary = /boundary=("?)([^";]+)\1/.exec(req.headers['content-type'] ?? '')?.[2];
    if (!boundary) throw new HttpError(400, 'Missing multipart boundary.');
    if (queryName === null || !isSafeObjectName(queryName))
      throw new HttpError(400, 'Invalid object name.');
    // refused drains the body before it hands back the error, so the throw happens after the
    // client has had a chance to finish sending.
    if (!mayWrite(queryName, user)) throw await refused(req, 403, 'Permission denied.');
    const declared = Number(req.headers['content-length']);
    const limit = maxAvatarBytes + multipartOverheadBytes;
    // Without a Content-Length header the value is NaN and this check is skipped; readLimited then
    // enforces the same limit of 5,242,880 + 65,536 = 5,308,416 bytes while reading.
    if (Number.isFinite(declared) && declared > limit)
      throw await refused(req, 403, 'Permission denied.');

    const body = await readLimited(req, limit);
    if (body === null) throw await refused(req, 403, 'Permission denied.');
    const { resource, media, mediaType } = parseMultipart(body, boundary);
    // A type given in the JSON resource wins over the header of the media part.
    const contentType = typeof resource.contentType === 'string' ? resource.contentType : mediaType;
    // The body limit includes room for framing, so a file of 5,242,881 bytes can get this far.
    // Here the file's own length is held to the 5 MB maximum.
    if (!mayStore(contentType, media.length)) throw new HttpError(403, 'Permission denied.');

    const now = new Date().toISOString();
    const old = await readMetadata(bucket, queryName);
    // Built anew for each upload, replacements included: the random download token makes addresses
    // handed out earlier stop working, and timeCreated starts over.
    const meta: StoredMetadata = {
      name: queryName,
      bucket,
      generation: String(Date.now() * 1000),
      metageneration: '1',
      contentType,
      size: String(media.length),
      md5Hash: createHash('md5').update(media).digest('base64'),
      timeCreated: now,
      updated: now,
      storageClass: 'STANDARD',
      downloadTokens: randomUUID(),
    };
    // Copies these fields when they are strings. Others that a client might send in the resource,
    // such as name or downloadTokens, have no effect on what is stored.
    for (const key of [
      'cacheControl',
      'contentDisposition',
      'contentEncoding',
      'contentLanguage',
    ] as const) {
      if (typeof resource[key] === 'string') meta[key] = resource[key];
    }
    const custom = stringMap(resource.metadata);
    if (custom) meta.metadata = custom;
    if (old) log(`storage stand-in: replacing ${queryName}`);

    const file = objectFile(bucket, queryName);
    await mkdir(path.dirname(file), { recursive: true });
    // Both files are first written in full under a random temporary name, so concurrent uploads do
    // not share a file and a failed write does not leave a partial file under the final name.
    const tmp = `${file}.${randomUUID()}.tmp`;
    await writeFile(tmp, media);
    await writeFile(tmp + '.json', JSON.stringify(meta));
    await rename(tmp, file);
    // Renamed after the bytes, because a new object becomes visible through its metadata and its
    // bytes must be in place by then.
    await rename(tmp + '.json', file + '.json');
    sendJson(res, 200, meta);
  }

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an `error` event, not as an exception. The listener is
    // taken off once the server is listening, when the promise is settled.
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  // The address holds the port actually bound, which differs from the option when that was 0.
  const port = typeof address === 'object' && address ? address.port : opts.port;
  return { port, close: () => closeServer(server) };
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // close on its own waits for open connections to end. Cutting them lets it finish promptly, at
    // the cost of any request still running.
    server.closeAllConnections();
  });
}

/** Reads and discards the rest of the body (up to drainLimitBytes), then gives the error to answer. */
function refused(req: IncomingMessage, status: number, message: string): Promise<HttpError> {
  const error = new HttpError(status, message);
  return new Promise((resolve) => {
    // A body that has been read to its end emits no further `end` event.
    if (req.readableEnded) return resolve(error);
    let seen = 0;
    // Reached through `end`, `close` or the drain limit, whichever comes first; removing the
    // listeners keeps the others from running it again.
    const finish = () => {
      req.off('data', onData);
      req.off('end', finish);
      req.off('close', finish);
      resolve(error);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen <= drainLimitBytes) return;
      req.pause(); // the answer says Connection: close, which ends the rest
      finish();
    };
    req.on('data', onData);
    req.on('end', finish);
    req.on('close', finish);
    req.resume();
  });
}

/** Reads the body, or answers null as soon as it grows past `limit` bytes. */
function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      // A body of exactly `limit` bytes is accepted. Past it, the collected chunks are dropped to
      // free their memory and the rest of the stream is left to the caller, which drains it
      // through refused.
      if (total > limit) {
        req.off('data', onData);
        chunks.length = 0;
        resolve(null);
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    // A client that goes away mid-body never sends 'end'; do not keep its bytes waiting.
    req.on('close', () => {
      // `close` also follows a complete request, so readableEnded tells an aborted upload from a
      // finished one.
      if (!req.readableEnded) reject(new HttpError(400, 'Upload aborted.'));
    });
  });
}

interface MultipartUpload {
  resource: Record<string, unknown>;
  media: Buffer;
  mediaType: string;
}

/** The SDK's multipart/related body: a JSON resource part, then the media part. */
export function parseMultipart(body: Buffer, boundary: string): MultipartUpload {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  // The body must begin with the delimiter; text ahead of the first part is not accepted.
  if (at !== 0) throw new HttpError(400, 'Malformed multipart body.');
  // `at` points to the first dash of a delimiter. With boundary `b` the delimiter is 3 bytes, so
  // for the first part start is 3 and the content begins at 5, after the CRLF. Two dashes at start
  // mark the closing delimiter.
  for (;;) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    // The CRLF before a delimiter belongs to the delimiter, so it is searched for as well and
    // stays out of the part. Adding 2 to the match then moves `at` to the dashes.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), start);
    if (next < 0) throw new HttpError(400, 'Malformed multipart body.');
    parts.push(body.subarray(start + 2, next)); // skip the CRLF after the delimiter
    at = next + 2;
  }
  if (parts.length !== 2) throw new HttpError(400, 'Expected a metadata part and a media part.');
  const [metaPart, mediaPart] = parts.map(splitPart);
  let resource: unknown;
  try {
    resource = JSON.parse(metaPart.body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Metadata part is not JSON.');
  }
  if (typeof resource !== 'object' || resource === null || Array.isArray(resource)) {
    throw new HttpError(400, 'Metadata part is not an object.');
  }
  const mediaType = /^content-type:\s*(.+)$/im.exec(mediaPart.headers)?.[1].trim() ?? '';
  return { resource: resource as Record<string, unknown>, media: mediaPart.body, mediaType };
}

function splitPart(part: Buffer): { headers: string; body: Buffer } {
  // The first blank line ends the headers, so the same four bytes later in an image remain part of
  // its content.
  const end = part.indexOf('\r\n\r\n');
  if (end < 0) throw new HttpError(400, 'Malformed multipart part.');
  return { headers: part.subarray(0, end).toString('utf8'), body: part.subarray(end + 4) };
}

/**
 * Turns custom metadata into string values and drops nulls: `{a: 1, b: null}` becomes `{a: '1'}`.
 * For anything but a plain object the result is null, and the upload then stores no custom
 * metadata.
 */
function stringMap(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string') out[k] = v;
    else if (v !== null && v !== undefined) out[k] = String(v);
  }
  return out;
}

/**
 * decodeURIComponent throws on malformed input such as `%E0%A4%A`; uncaught, that would be
 * answered as 500 instead of 400.
 */
function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new HttpError(400, 'Invalid percent-encoding.');
  }
}

/**
 * Echoes the caller's origin and the headers its preflight asks for, so SDK headers need no list
 * here. Vary tells caches that the answer depends on the origin.
 */
function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ??
      'Authorization, Content-Type, X-Goog-Upload-Protocol, X-Firebase-Storage-Version, X-Firebase-GMPID',
  );
  // Scripts on another origin cannot read ETag unless it is exposed.
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Type, Content-Length, ETag, Cache-Control',
  );
  res.setHeader('Access-Control-Max-Age', '3600');
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(text);
}

function sendError(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  message: string,
): void {
  // Once the headers are out, the status can no longer change. Destroying the response lets the
  // client see a broken transfer, not a complete one.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // Closing after a refused upload keeps the connection from being reused mid-body.
  if (req.readableEnded === false) res.setHeader('Connection', 'close');
  sendJson(res, status, { error: { code: status, message } });
}
