// `npm run build`: the client into app/dist and the service into service/dist/server.js.
import { buildClient, buildService } from './builds.mjs';

console.log('▶ building the client');
if (!buildClient()) process.exit(1);
console.log('▶ building the service');
if (!(await buildService())) process.exit(1);
