// Runs the stand-in server from the command line (npm start runs it through tsx).
import { SECOND_CLERK_EMAIL } from './seed';
import { startServer } from './startServer';

const server = await startServer();
const { settings } = server;
console.log(`Stand-in server listening at ${server.url}`);
console.log(`  API:  ${server.apiUrl}`);
console.log(
  server.servesApp
    ? `  App:  ${server.url}/`
    : '  App:  not built yet (run "npm run build"); only the API is served',
);
console.log(`  Data: ${settings.dataDir}${server.seeded ? ' (demo data loaded)' : ''}`);
console.log(`  Demo sign-in: ${settings.demoEmail} / ${settings.demoPassword}`);
console.log(`  Second clerk: ${SECOND_CLERK_EMAIL} / ${settings.demoPassword}`);

/**
 * Both signals share this handler. It waits for the server to close before exiting, with status 0
 * if close resolves and 1 if it rejects.
 */
const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
// The listener is gone after one signal, so a second SIGINT during a slow close gets Node's
// default handling and ends the process.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
