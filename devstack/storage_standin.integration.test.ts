import { getAuth } from 'firebase/auth';
import {
  deleteObject,
  getDownloadURL,
  getMetadata,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backendStorage } from '../src/core/firebase/backend_storage';
import { freePorts } from './stack';
import { maxAvatarBytes } from './storage_access';
import { startStorageStandin, type RunningStorageStandin } from './storage_standin';
import {
  clearAuth,
  clearStorage,
  connectTestApp,
  createTestUser,
  testStack,
} from './testing/test_backend';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Creates a new user and returns the Storage client of that user's app along with the ID token.
 * The SDK tests use the client; the raw HTTP tests put the token in a header themselves. Reading
 * currentUser relies on createTestUser leaving the user signed in.
 */
async function signedInStorage(): Promise<{
  storage: FirebaseStorage;
  uid: string;
  token: string;
}> {
  const { app, uid } = await createTestUser();
  const token = await getAuth(app).currentUser!.getIdToken();
  return { storage: backendStorage(app), uid, token };
}

describe('Storage stand-in through the SDK', () => {
  // Leftover objects would break the object-not-found expectations below, so storage and accounts
  // are emptied before each test.
  beforeEach(async () => {
    await clearStorage();
    await clearAuth();
  });

  it('stores bytes with their metadata and serves them at the download URL', async () => {
    const { storage, uid } = await signedInStorage();
    const objectRef = ref(storage, `profile_images/${uid}/avatar.png`);
    await uploadBytes(objectRef, png, {
      contentType: 'image/png',
      cacheControl: 'public, max-age=300',
      customMetadata: { uploadedBy: uid, uploadedAt: '2026-12-30T21:05:09.042' },
    });
    const meta = await getMetadata(objectRef);
    expect(meta).toMatchObject({
      fullPath: `profile_images/${uid}/avatar.png`,
      size: png.length,
      contentType: 'image/png',
      cacheControl: 'public, max-age=300',
      customMetadata: { uploadedBy: uid, uploadedAt: '2026-12-30T21:05:09.042' },
    });
    const url = await getDownloadURL(objectRef);
    // A plain fetch carries no Authorization header, so the token inside the URL is what grants
    // this read.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=300');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
  });

  it('replaces an object: the new bytes are served and the old address stops working', async () => {
    const { storage, uid } = await signedInStorage();
    const objectRef = ref(storage, `profile_images/${uid}/avatar.jpg`);
    await uploadBytes(objectRef, new Uint8Array([1, 1, 1]), { contentType: 'image/jpeg' });
    // The address has to be taken before the second upload, because that upload writes metadata
    // with a new random token in place of the old one.
    const oldUrl = await getDownloadURL(objectRef);
    await uploadBytes(objectRef, new Uint8Array([2, 2]), { contentType: 'image/jpeg' });
    const newUrl = await getDownloadURL(objectRef);
    expect(newUrl).not.toBe(oldUrl);
    expect(new Uint8Array(await (await fetch(newUrl)).arrayBuffer())).toEqual(
      new Uint8Array([2, 2]),
    );
    // It is 403 and not 404 because the object still exists: the old token no longer matches and
    // the request names no user.
    expect((await fetch(oldUrl)).status).toBe(403);
  });

  it('deletes an object, and reports object-not-found for what does not exist', async () => {
    const { storage, uid } = await signedInStorage();
    const objectRef = ref(storage, `profile_images/${uid}/avatar.webp`);
    await uploadBytes(objectRef, png, { contentType: 'image/webp' });
    const url = await getDownloadURL(objectRef);
    await deleteObject(objectRef);
    await expect(getDownloadURL(objectRef)).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    // The request is anonymous, but it carries a token parameter, and for a missing object that
    // turns the answer from 403 into 404.
    expect((await fetch(url)).status).toBe(404);
    await expect(deleteObject(objectRef)).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  // Columns are label, path builder, content type and size. The path is a function because the uid
  // is known once the test has created its user. The two sizes take different routes: 5 MB plus
  // one byte (5,242,881) still fits the body limit of 5,308,416, which leaves room for framing, so
  // it is refused after parsing; 6 MB (6,291,456) exceeds that limit on its declared length alone.
  it.each([
    ['another user’s path', (uid: string) => `profile_images/${uid}x/avatar.png`, 'image/png', 10],
    [
      'a path outside the avatars',
      (uid: string) => `profile_images/${uid}/notes.png`,
      'image/png',
      10,
    ],
    ['a top-level object', () => 'avatar.png', 'image/png', 10],
    [
      'a non-image content type',
      (uid: string) => `profile_images/${uid}/avatar.png`,
      'text/html',
      10,
    ],
    [
      'a file over 5 MB',
      (uid: string) => `profile_images/${uid}/avatar.png`,
      'image/png',
      maxAvatarBytes + 1,
    ],
    // Refused by its declared length, before the body has been read.
    [
      'a file of 6 MB',
      (uid: string) => `profile_images/${uid}/avatar.png`,
      'image/png',
      6 * 1024 * 1024,
    ],
    [
      'another user’s path, 6 MB',
      (uid: string) => `profile_images/${uid}x/avatar.png`,
      'image/png',
      6 * 1024 * 1024,
    ],
  ])('refuses %s', async (_case, pathOf, contentType, size) => {
    const { storage, uid } = await signedInStorage();
    const objectRef = ref(storage, pathOf(uid));
    await expect(
      uploadBytes(objectRef, new Uint8Array(size), { contentType }),
    ).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    // The user may read their own avatar path, so a missing object shows as not found here and not
    // as unauthorized. This proves that the refused upload left nothing at that path.
    await expect(
      getMetadata(ref(storage, `profile_images/${uid}/avatar.png`)),
    ).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  // The upper bound is inclusive. The request body is larger than 5 MB because of the multipart
  // framing, so this also covers the allowance added to the body limit.
  it('accepts a file of exactly 5 MB', async () => {
    const { storage, uid } = await signedInStorage();
    const objectRef = ref(storage, `profile_images/${uid}/avatar.jpg`);
    await uploadBytes(objectRef, new Uint8Array(maxAvatarBytes), { contentType: 'image/jpeg' });
    expect((await getMetadata(objectRef)).size).toBe(maxAvatarBytes);
  });

  it('lets only the owner delete, and signed-out clients neither write nor read metadata', async () => {
    const owner = await signedInStorage();
    // The second user is signed in too, so the refused delete comes from the uid not matching the
    // path, not from a missing token.
    const other = await signedInStorage();
    const objectPath = `profile_images/${owner.uid}/avatar.png`;
    await uploadBytes(ref(owner.storage, objectPath), png, { contentType: 'image/png' });
    await expect(deleteObject(ref(other.storage, objectPath))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    // An app on which nobody has signed in: its requests yield no user, which fails both the write
    // rule and the metadata read rule, even though the object exists.
    const anonymous = backendStorage(connectTestApp());
    await expect(
      uploadBytes(ref(anonymous, objectPath), png, { contentType: 'image/png' }),
    ).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(getMetadata(ref(anonymous, objectPath))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    // Other players read avatars through the address with its token.
    expect((await fetch(await getDownloadURL(ref(other.storage, objectPath)))).status).toBe(200);
  });
});

describe('Storage stand-in against malformed requests', () => {
  let standin: RunningStorageStandin;
  let dataDir: string;
  let base: string;
  let auth: Record<string, string>;
  let uid: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'standin-'));
    const stack = testStack();
    const [port] = await freePorts(stack.host, 1);
    standin = await startStorageStandin({
      host: stack.host,
      port,
      projectId: stack.projectId,
      dataDir: path.join(dataDir, 'data'),
    });
    base = `http://${stack.host}:${port}/v0/b/${stack.storageBucket}/o`;
    const user = await signedInStorage();
    uid = user.uid;
    auth = { Authorization: `Firebase ${user.token}` };
  });

  afterAll(async () => {
    // The server is closed before its folder is removed, so that no request is still working on
    // the files.
    await standin.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Builds the two-part body that parseMultipart expects: JSON metadata first, then the media. The
  // boundary `b` is fixed and must match the one in uploadHeaders.
  const multipart = (meta: string, type: string, bytes: string) =>
    `--b\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${meta}\r\n--b\r\nContent-Type: ${type}\r\n\r\n${bytes}\r\n--b--`;
  const uploadHeaders = {
    'X-Goog-Upload-Protocol': 'multipart',
    'Content-Type': 'multipart/related; boundary=b',
  };

  // Columns are label, address suffix, request and expected status. `..%2F` survives fetch's URL
  // normalisation because the encoded slash keeps it one segment, so the server itself has to
  // refuse it. The plain `/../../etc/passwd` is resolved by fetch to `/v0/b/etc/passwd`, which
  // matches no route and gives 404.
  it.each<[string, string, RequestInit, number]>([
    ['an object path with ..', '/..%2F..%2Fescape.png', { method: 'GET' }, 400],
    [
      'an avatar path with ..',
      '/profile_images%2F..%2F..%2F..%2Fescape.png',
      { method: 'DELETE' },
      400,
    ],
    ['a bad percent-encoding', '/profile_images%E0%A4%A', { method: 'GET' }, 400],
    ['an unknown route', '/../../etc/passwd', { method: 'GET' }, 404],
    [
      'an upload without a name',
      '',
      { method: 'POST', headers: uploadHeaders, body: multipart('{}', 'image/png', 'x') },
      400,
    ],
    [
      'an upload with an escaping name',
      '?name=..%2F..%2Fescape.png',
      { method: 'POST', headers: uploadHeaders, body: multipart('{}', 'image/png', 'x') },
      400,
    ],
    [
      'an upload without a boundary',
      '?name=profile_images%2FUID%2Favatar.png',
      {
        method: 'POST',
        headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related' },
        body: 'x',
      },
      400,
    ],
    [
      'a non-multipart upload',
      '?name=profile_images%2FUID%2Favatar.png',
      { method: 'POST', headers: { 'Content-Type': 'image/png' }, body: 'x' },
      400,
    ],
    [
      'a garbage multipart body',
      '?name=profile_images%2FUID%2Favatar.png',
      { method: 'POST', headers: uploadHeaders, body: 'not multipart at all' },
      400,
    ],
    [
      'metadata that is not JSON',
      '?name=profile_images%2FUID%2Favatar.png',
      { method: 'POST', headers: uploadHeaders, body: multipart('{oops', 'image/png', 'x') },
      400,
    ],
    [
      'metadata that is a list',
      '?name=profile_images%2FUID%2Favatar.png',
      { method: 'POST', headers: uploadHeaders, body: multipart('[1]', 'image/png', 'x') },
      400,
    ],
    [
      'an unsupported method',
      '/profile_images%2FUID%2Favatar.png',
      { method: 'PUT', body: 'x' },
      405,
    ],
  ])('answers %s with a 4xx and keeps serving', async (_case, suffix, init, status) => {
    // The table is built before beforeAll has run, so it holds the placeholder UID, which is
    // filled in here.
    const url = base + suffix.replaceAll('UID', uid);
    const res = await fetch(url, {
      ...init,
      headers: { ...auth, ...(init.headers as Record<string, string>) },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.json()).toMatchObject({ error: { code: status } });
    // Cutting the address at `/v0` leaves the root, which answers 200 as long as the server is
    // running.
    expect((await fetch(base.replace(/\/v0.*/, '/'))).status).toBe(200);
    // Any extra entry would mean that a request had written outside the data folder.
    expect(await readdir(dataDir)).toEqual(['data']);
  });

  it('refuses a forged token and a token of another project', async () => {
    // Builds an unsigned token with an empty signature part; `over` replaces single claims, so
    // each forged header differs from the base claims in one respect.
    const claims = (over: object) =>
      `Firebase e30.${Buffer.from(JSON.stringify({ aud: 'demo-zarnel', iss: 'https://securetoken.google.com/demo-zarnel', exp: 4e9, sub: uid, ...over })).toString('base64url')}.`;
    const body = multipart('{"contentType":"image/png"}', 'image/png', 'x');
    const url = `${base}?name=profile_images%2F${uid}%2Favatar.png`;
    for (const header of [
      claims({ aud: 'other-project' }),
      claims({ exp: 1 }),
      'Bearer nope',
      'Firebase a.b',
    ]) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { ...uploadHeaders, Authorization: header },
        body,
      });
      // The path belongs to the user and the body is well formed, but the header yields no user,
      // so mayWrite refuses.
      expect(res.status).toBe(403);
    }
  });

  it('refuses an oversize upload by its declared length and stores none of it', async () => {
    // 20 MB is over the body limit but under the 64 MB that a refused upload is drained for, so
    // fetch finishes sending and receives the 403.
    const big = new Uint8Array(20 * 1024 * 1024);
    const res = await fetch(`${base}?name=profile_images%2F${uid}%2Favatar.png`, {
      method: 'POST',
      headers: { ...auth, ...uploadHeaders },
      body: big,
    });
    expect(res.status).toBe(403);
    // Not even a bucket folder exists, since upload creates it after its checks have passed. This
    // holds as long as no test in this suite stores an object.
    expect(await readdir(path.join(dataDir, 'data', 'objects'))).toEqual([]);
  });

  // A raw socket is used because the test declares a gigabyte and has to observe the answer while
  // it is still sending.
  it('stops reading a refused body past its cap: answers, then closes the connection', async () => {
    const { hostname, port } = new URL(base);
    const socket = connect(Number(port), hostname);
    await new Promise((r) => socket.once('connect', r));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    // Registered before anything is sent, so a connection cut during the loop is not missed.
    const closed = new Promise((r) => socket.once('close', r));
    socket.on('error', () => {}); // the cut may reach a write still in flight
    socket.write(
      `POST ${new URL(base).pathname}?name=profile_images%2F${uid}%2Favatar.png HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: ${auth.Authorization}\r\nX-Goog-Upload-Protocol: multipart\r\n` +
        'Content-Type: multipart/related; boundary=b\r\nContent-Length: 1000000000\r\n\r\n',
    );
    const chunk = Buffer.alloc(1024 * 1024);
    // Bounded: the cap is far below the declared gigabyte.
    for (let sent = 0; sent < 200 && answer === '' && !socket.destroyed; sent++) {
      // A false result means the socket's buffer is full. The pause lets it drain and gives the
      // data and close handlers a chance to run, which is what ends the loop.
      if (!socket.write(chunk)) await new Promise((r) => setTimeout(r, 1));
    }
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 403 /);
    expect(answer.toLowerCase()).toContain('connection: close');
  });

  it('survives a client that goes away in the middle of an upload', async () => {
    const { hostname, port } = new URL(base);
    const socket = connect(Number(port), hostname);
    await new Promise((r) => socket.once('connect', r));
    // The body breaks off inside a part header, far short of the declared 100,000 bytes, so the
    // server is left waiting for more.
    socket.write(
      `POST ${new URL(base).pathname}?name=profile_images%2F${uid}%2Favatar.png HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: ${auth.Authorization}\r\nX-Goog-Upload-Protocol: multipart\r\n` +
        'Content-Type: multipart/related; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\nContent-Type: appl',
    );
    // The pauses give the server time to take in the partial body, and then to notice that the
    // connection is gone.
    await new Promise((r) => setTimeout(r, 50));
    socket.destroy();
    await new Promise((r) => setTimeout(r, 50));
    expect((await fetch(base.replace(/\/v0.*/, '/'))).status).toBe(200);
    expect(await readdir(path.join(dataDir, 'data', 'objects'))).toEqual([]);
  });

  it('answers CORS preflights for the SDK’s headers', async () => {
    // Sent without a token, as browsers do for a preflight; the server answers OPTIONS before it
    // looks at the route or the user.
    const res = await fetch(base, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-goog-upload-protocol');
  });
});
