// Storage for an app, connected to the Storage emulator on first use when the app was set up for
// the emulators. Kept apart from initialize_backend so the Storage SDK loads only where used.
import { getApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { withEmulator } from './initialize_backend';

export function backendStorage(app: FirebaseApp = getApp()): FirebaseStorage {
  return withEmulator(app, getStorage(app), (storage, { host, storagePort }) =>
    connectStorageEmulator(storage, host, storagePort),
  );
}
