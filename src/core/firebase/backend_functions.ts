// Functions for an app, connected to the Functions emulator on first use when the app was set up
// for the emulators. Kept apart from initialize_backend so the Functions SDK loads only where used.
import { getApp, type FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { withEmulator } from './initialize_backend';

export function backendFunctions(app: FirebaseApp = getApp()): Functions {
  return withEmulator(app, getFunctions(app), (functions, { host, functionsPort }) =>
    connectFunctionsEmulator(functions, host, functionsPort),
  );
}
