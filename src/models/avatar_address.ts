// Which addresses may be a profile's avatar: only the download address of the owner's own avatar
// object in the project's bucket, so that a profile cannot make other players' devices fetch
// anything else (a tracking pixel, a script-carrying picture). firestore.rules checks the same.

/** Where the project's avatar objects are served from, as meta/storage records it. */
export interface AvatarPlace {
  /** Scheme, host and port, e.g. "https://firebasestorage.googleapis.com". */
  origin: string;
  bucket: string;
}

export const storageServiceOrigin = 'https://firebasestorage.googleapis.com';

export const avatarExtensions = ['jpg', 'jpeg', 'png', 'webp'] as const;

export const maxAvatarUrlLength = 2048;

/** The start every avatar address of the user has: the object path up to its extension. */
export function avatarAddressPrefix(uid: string, place: AvatarPlace): string {
  return `${place.origin}/v0/b/${place.bucket}/o/profile_images%2F${uid}%2Favatar.`;
}

const avatarAddressTail = new RegExp(
  `^(${avatarExtensions.join('|')})\\?alt=media&token=[A-Za-z0-9-]{1,128}$`,
);

/** True for no avatar (empty text) and for the download address of the user's own avatar. */
export function isOwnAvatarAddress(url: string, uid: string, place: AvatarPlace): boolean {
  if (url === '') return true;
  const prefix = avatarAddressPrefix(uid, place);
  return (
    url.length <= maxAvatarUrlLength &&
    url.startsWith(prefix) &&
    avatarAddressTail.test(url.slice(prefix.length))
  );
}
