// Set-up of every test file: the app's log lines go nowhere. A test that checks a line spies on
// `logger`, which still sees every call.
import { setLogOutput } from '../core/logger';

setLogOutput({ log: () => {}, error: () => {} });
