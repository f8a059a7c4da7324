// A push service on loopback for the push sender's tests: it takes the sender's HTTPS request,
// checks its VAPID signature and decrypts the payload with the subscription's keys (RFC 8291,
// aes128gcm), as a browser's push service and the browser would together.
import { execFileSync } from 'node:child_process';
import {
  createECDH,
  createPublicKey,
  createDecipheriv,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface ReceivedPush {
  readonly path: string;
  readonly ttl: string | undefined;
  readonly urgency: string | undefined;
  readonly contentEncoding: string | undefined;
  /** The decrypted payload. */
  readonly payload: string;
  /** The VAPID claims, after their signature checked out against the key the request names. */
  readonly claims: { aud: string; exp: number; sub: string };
  readonly vapidPublicKey: string;
}

/** A subscription as a browser makes one, with the private half the browser would keep. */
export interface StandInSubscription {
  readonly endpoint: string;
  readonly keys: { p256dh: string; auth: string };
  readonly privateKey: Buffer;
}

const b64url = (bytes: Buffer) => bytes.toString('base64url');

/** A self-signed certificate for 127.0.0.1, made for one run. */
function loopbackCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarnel-push-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:P-256',
        '-nodes',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(path.join(dir, 'key.pem')),
      cert: readFileSync(path.join(dir, 'cert.pem')),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** RFC 8291 with RFC 8188's aes128gcm framing: one record, as web-push sends it. */
export function decryptAes128gcm(body: Buffer, uaPrivateKey: Buffer, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const asPublic = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(uaPrivateKey);
  const uaPublic = ecdh.getPublicKey();
  const shared = ecdh.computeSecret(asPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2 and any zeros of padding.
  let end = padded.length;
  while (end > 0 && padded[end - 1] === 0) end--;
  if (padded[end - 1] !== 2) throw new Error('the record has no last-record delimiter');
  return padded.subarray(0, end - 1).toString('utf8');
}

/** Checks `vapid t=JWT, k=KEY` and gives the claims and the key. */
function checkVapid(authorization: string | undefined): {
  claims: ReceivedPush['claims'];
  key: string;
} {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [, jwt, key] = match;
  const [header, claims, signature] = jwt.split('.');
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64url(raw.subarray(1, 33)), y: b64url(raw.subarray(33)) },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID signature does not match its key');
  return { claims: JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')), key };
}

export interface PushServiceStandIn {
  readonly origin: string;
  /** The certificate to trust (an https.Agent's `ca`). */
  readonly cert: Buffer;
  /** An HTTPS agent that trusts it, for the sender under test; closed with the service. */
  readonly agent: Agent;
  /** What a `PushSender` needs to reach this service: its agent and its host. */
  readonly senderOptions: { agent: Agent; pushServiceHosts: string[] };
  readonly received: ReceivedPush[];
  /** A new device's subscription at this service. */
  subscribe(device: string): StandInSubscription;
  /** From now on, pushes to `device` are answered with `status` (410: it unsubscribed). */
  answer(device: string, status: number): void;
  close(): Promise<void>;
}

export async function startPushServiceStandIn(): Promise<PushServiceStandIn> {
  const { key, cert } = loopbackCertificate();
  const devices = new Map<string, { privateKey: Buffer; auth: Buffer; status: number }>();
  const received: ReceivedPush[] = [];
  const server: Server = createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const device = devices.get(decodeURIComponent((req.url ?? '').replace(/^\/push\//, '')));
      if (req.method !== 'POST' || !device) return void res.writeHead(404).end();
      try {
        const vapid = checkVapid(req.headers.authorization);
        received.push({
          path: req.url ?? '',
          ttl: req.headers.ttl as string | undefined,
          urgency: req.headers.urgency as string | undefined,
          contentEncoding: req.headers['content-encoding'],
          payload: decryptAes128gcm(Buffer.concat(chunks), device.privateKey, device.auth),
          claims: vapid.claims,
          vapidPublicKey: vapid.key,
        });
        res.writeHead(device.status).end();
      } catch (error) {
        res.writeHead(400).end(String(error));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const agent = new Agent({ ca: cert });
  return {
    origin,
    cert,
    agent,
    senderOptions: { agent, pushServiceHosts: ['127.0.0.1'] },
    received,
    subscribe(device) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      devices.set(device, { privateKey: ecdh.getPrivateKey(), auth, status: 201 });
      return {
        endpoint: `${origin}/push/${encodeURIComponent(device)}`,
        keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) },
        privateKey: ecdh.getPrivateKey(),
      };
    },
    answer(device, status) {
      const known = devices.get(device);
      if (known) known.status = status;
    },
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
