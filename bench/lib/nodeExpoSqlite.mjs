// Preloaded (node --import) before Node-side benches of app code. The app's
// cart module reaches expo-sqlite through a lazily used opener; on Node that
// package cannot even be parsed (it pulls in react-native), so its resolution
// is pointed at a stub whose opener refuses. Benches install a real driver
// with setDatabaseOpener before the first query.
import Module from 'node:module';
import { fileURLToPath } from 'node:url';

const stub = fileURLToPath(new URL('./expoSqliteStub.cjs', import.meta.url));
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request === 'expo-sqlite') return stub;
  return resolveFilename.call(this, request, ...rest);
};
