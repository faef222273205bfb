// `npm start`: installs what is missing, builds the app and runs the server with demo data.
import { ensureAppBuilt, ensureDependencies, run } from './setup.mjs';

ensureDependencies();
ensureAppBuilt();
process.exit(run('npm', ['run', 'start', '-w', 'server']));
