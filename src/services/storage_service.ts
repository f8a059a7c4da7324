// Avatar images in Firebase Storage: one object per user and file type. Making the image the
// user's avatar (avatarUrl in the profile and in open games) is the caller's job.
import { getApp, type FirebaseApp } from 'firebase/app';
import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytes,
  StorageError,
  type FirebaseStorage,
} from 'firebase/storage';
import { backendStorage } from '../core/firebase/backend_storage';
import { formatDateTime } from '../core/date_time';

/** What the image picker hands over; a browser `File` fits. */
export interface PickedImageFile {
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface ProfileImageType {
  extension: 'jpg' | 'png' | 'webp';
  contentType: 'image/jpeg' | 'image/png' | 'image/webp';
}

/** Extension and content type by the file name's ending; anything unknown is stored as JPEG. */
export function profileImageTypeFor(fileName: string): ProfileImageType {
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return { extension: 'png', contentType: 'image/png' };
  if (name.endsWith('.jpg') || name.endsWith('.jpeg'))
    return { extension: 'jpg', contentType: 'image/jpeg' };
  if (name.endsWith('.webp')) return { extension: 'webp', contentType: 'image/webp' };
  return { extension: 'jpg', contentType: 'image/jpeg' };
}

export function profileImagePath(uid: string, extension: string): string {
  return `profile_images/${uid}/avatar.${extension}`;
}

// The deletion also tries jpeg, which older uploads may have used.
const deletableExtensions = ['jpg', 'jpeg', 'png', 'webp'] as const;

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class StorageService {
  private readonly storage: FirebaseStorage;

  constructor(app: FirebaseApp = getApp()) {
    this.storage = backendStorage(app);
  }

  /** Uploads the picked image as the user's avatar object and answers its download address. */
  async uploadProfileImageFromXFile(uid: string, file: PickedImageFile): Promise<string> {
    try {
      const { extension, contentType } = profileImageTypeFor(file.name);
      const objectRef = ref(this.storage, profileImagePath(uid, extension));
      const metadata = {
        contentType,
        cacheControl: 'public, max-age=300',
        customMetadata: { uploadedBy: uid, uploadedAt: formatDateTime(new Date()) },
      };
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (bytes.length === 0) throw new Error('Image file is empty!');
      await uploadBytes(objectRef, bytes, metadata);
      return await getDownloadURL(objectRef);
    } catch (err) {
      throw new Error(`Failed to upload image: ${messageOf(err)}`, { cause: err });
    }
  }

  /** Deletes every avatar object of the user; a missing one is not a failure. */
  async deleteProfileImage(uid: string): Promise<void> {
    for (const extension of deletableExtensions) {
      try {
        await deleteObject(ref(this.storage, profileImagePath(uid, extension)));
      } catch (err) {
        if (!(err instanceof StorageError) || err.code === 'storage/object-not-found') continue;
        throw new Error(`Failed to delete image: ${err.message}`, { cause: err });
      }
    }
  }
}
