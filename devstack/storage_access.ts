// The access rules of storage.rules, as code for the Storage stand-in, and the check of the
// Firebase ID tokens that the Auth emulator issues. Keep the two in step with storage.rules.

export const maxAvatarBytes = 5 * 1024 * 1024;

const avatarPath = /^profile_images\/([^/]+)\/avatar\.(jpg|jpeg|png|webp)$/;

export interface TokenUser {
  uid: string;
}

/**
 * Reads the user out of an `Authorization: Firebase <idToken>` header. Emulator tokens are
 * unsigned JWTs, so what can be checked is the project (aud, iss), the expiry and the subject.
 * Answers null for anything that is not a valid token of this project.
 */
export function userFromAuthorization(
  header: string | undefined,
  projectId: string,
  nowMs: number = Date.now(),
): TokenUser | null {
  if (!header) return null;
  const match = /^Firebase\s+(\S+)$/.exec(header.trim());
  if (!match) return null;
  const parts = match[1].split('.');
  if (parts.length !== 3) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const c = claims as Record<string, unknown>;
  if (c.aud !== projectId) return null;
  if (c.iss !== `https://securetoken.google.com/${projectId}`) return null;
  if (typeof c.exp !== 'number' || c.exp * 1000 <= nowMs) return null;
  if (typeof c.sub !== 'string' || c.sub.length === 0 || c.sub.length > 128) return null;
  return { uid: c.sub };
}

/** Whether `user` may create, replace or delete the object `name`. */
export function mayWrite(name: string, user: TokenUser | null): boolean {
  const match = avatarPath.exec(name);
  return match !== null && user !== null && user.uid === match[1];
}

/**
 * Whether an upload's content is acceptable: the three image types the app writes (not any
 * image/*: an SVG served from the bucket could carry script), at most 5 MB.
 */
export function mayStore(contentType: string, sizeBytes: number): boolean {
  return /^image\/(png|jpeg|webp)$/.test(contentType) && sizeBytes <= maxAvatarBytes;
}

/** Metadata and media reads without a download token: signed-in users, avatar paths only. */
export function mayRead(name: string, user: TokenUser | null): boolean {
  return avatarPath.test(name) && user !== null;
}

/**
 * Object names the stand-in accepts at all: relative, no empty, "." or ".." segments, no
 * control characters or backslashes. Anything else is refused before it reaches the disk.
 */
export function isSafeObjectName(name: string): boolean {
  if (name.length === 0 || name.length > 512) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(name)) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
