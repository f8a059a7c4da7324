// Set-up of a project: records in meta/storage which bucket holds the avatar objects and where it
// is served, which the access rules compare every avatar address with. Run once per project (and
// again if the bucket changes).
//
//   npm run record:avatar-place -- --project <id> --bucket <bucket>
import type { Firestore } from 'firebase-admin/firestore';
import { fileURLToPath } from 'node:url';
import { storageServiceOrigin, type AvatarPlace } from '../src/models/avatar_address';
import { adminFirestore, requiredOptions } from './admin_cli';

export async function recordAvatarPlace(db: Firestore, place: AvatarPlace): Promise<void> {
  await db.doc('meta/storage').set({ bucket: place.bucket, origin: place.origin });
  console.log(`✅ Avatars are taken from ${place.origin}/v0/b/${place.bucket}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { project, bucket } = requiredOptions(
    process.argv.slice(2),
    ['project', 'bucket'],
    'npm run record:avatar-place -- --project <id> --bucket <bucket>',
  );
  await recordAvatarPlace(adminFirestore(project), { bucket, origin: storageServiceOrigin });
}
