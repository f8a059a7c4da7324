// Storage for an app, connected to the Storage emulator on first use when the app was set up
// for the emulators. Kept apart from initialize_backend so the Storage SDK loads only where used.
import { getApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { emulatorsOf } from './initialize_backend';

const connected = new WeakSet<FirebaseStorage>();

export function backendStorage(app: FirebaseApp = getApp()): FirebaseStorage {
  const storage = getStorage(app);
  const emulators = emulatorsOf(app);
  if (emulators && !connected.has(storage)) {
    connectStorageEmulator(storage, emulators.host, emulators.storagePort);
    connected.add(storage);
  }
  return storage;
}
