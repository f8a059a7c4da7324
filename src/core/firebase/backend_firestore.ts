// Firestore for an app, connected to the Firestore emulator on first use when the app was set up
// for the emulators. Kept apart from initialize_backend so that the Firestore SDK loads with the
// first screen that reads data, not with the sign-in screens.
import { getApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { withEmulator } from './initialize_backend';

export function backendFirestore(app: FirebaseApp = getApp()): Firestore {
  return withEmulator(app, getFirestore(app), (db, { host, firestorePort }) =>
    connectFirestoreEmulator(db, host, firestorePort),
  );
}
