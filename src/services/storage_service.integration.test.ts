/*
 * Runs StorageService end to end against a test backend, with real uploads, metadata reads,
 * downloads and deletions by signed-in test users. The signedIn helper returns a service and a raw
 * storage handle on the same app, so a test acts through the one and checks the stored objects
 * through the other. Storage and accounts are cleared before each test, so an avatar left by one
 * case cannot satisfy or spoil the checks of the next.
 */
import { getMetadata, ref } from 'firebase/storage';
import { beforeEach, describe, expect, it } from 'vitest';
import { backendStorage } from '../core/firebase/backend_storage';
import { parseDateTime } from '../core/date_time';
import { clearAuth, clearStorage, createTestUser } from '../../devstack/testing/test_backend';
import { StorageService } from './storage_service';

const file = (name: string, bytes: number[]) => new File([new Uint8Array(bytes)], name);

async function signedIn() {
  const user = await createTestUser();
  return { ...user, service: new StorageService(user.app), storage: backendStorage(user.app) };
}

describe('StorageService', () => {
  beforeEach(async () => {
    await clearStorage();
    await clearAuth();
  });

  it('uploads PHOTO.JPEG as avatar.jpg with its metadata and answers a working address', async () => {
    const { uid, service, storage } = await signedIn();
    // The service stamps uploadedAt from this machine's clock, so the parsed value must lie
    // between this reading and one taken after the upload. A text format without milliseconds
    // could parse to a time before this reading and fail the lower bound.
    const before = Date.now();
    const url = await service.uploadProfileImageFromXFile(uid, file('PHOTO.JPEG', [1, 2, 3]));
    const meta = await getMetadata(ref(storage, `profile_images/${uid}/avatar.jpg`));
    expect(meta.contentType).toBe('image/jpeg');
    expect(meta.cacheControl).toBe('public, max-age=300');
    expect(meta.customMetadata?.uploadedBy).toBe(uid);
    const uploadedAt = parseDateTime(meta.customMetadata!.uploadedAt).getTime();
    expect(uploadedAt).toBeGreaterThanOrEqual(before);
    expect(uploadedAt).toBeLessThanOrEqual(Date.now());
    const res = await fetch(url);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('fails an empty file with the wrapped message', async () => {
    const { uid, service } = await signedIn();
    // The emptiness check sits inside the service's try block, before uploadBytes, so its own
    // message comes out behind the common prefix.
    await expect(service.uploadProfileImageFromXFile(uid, file('a.png', []))).rejects.toThrow(
      'Failed to upload image: Image file is empty!',
    );
  });

  it('wraps a refused upload', async () => {
    const { service } = await signedIn();
    const other = await createTestUser();
    await expect(
      service.uploadProfileImageFromXFile(other.uid, file('a.png', [1])),
    ).rejects.toThrow(/^Failed to upload image: .*storage\/unauthorized/);
  });

  it('keeps a JPG and a PNG side by side and deletes both', async () => {
    const { uid, service, storage } = await signedIn();
    // The path depends on the file type, avatar.jpg here and avatar.png next, so the second upload
    // does not replace the first.
    await service.uploadProfileImageFromXFile(uid, file('a.jpg', [1]));
    await service.uploadProfileImageFromXFile(uid, file('b.png', [2]));
    for (const ext of ['jpg', 'png']) {
      await expect(
        getMetadata(ref(storage, `profile_images/${uid}/avatar.${ext}`)),
      ).resolves.toBeTruthy();
    }
    await service.deleteProfileImage(uid);
    for (const ext of ['jpg', 'png']) {
      await expect(
        getMetadata(ref(storage, `profile_images/${uid}/avatar.${ext}`)),
      ).rejects.toMatchObject({
        code: 'storage/object-not-found',
      });
    }
  });

  it('deletes for a user who never uploaded anything', async () => {
    const { uid, service } = await signedIn();
    // The deletion of each extension meets object-not-found, which the loop passes over.
    await expect(service.deleteProfileImage(uid)).resolves.toBeUndefined();
  });

  it('stops at a storage error other than object-not-found', async () => {
    const owner = await signedIn();
    await owner.service.uploadProfileImageFromXFile(owner.uid, file('a.jpg', [1]));
    const intruder = await signedIn();
    await expect(intruder.service.deleteProfileImage(owner.uid)).rejects.toThrow(
      /^Failed to delete image: .*storage\/unauthorized/,
    );
    // Read through the owner's handle, so the answer does not depend on what the intruder may
    // read.
    await expect(
      getMetadata(ref(owner.storage, `profile_images/${owner.uid}/avatar.jpg`)),
    ).resolves.toBeTruthy();
  });
});
