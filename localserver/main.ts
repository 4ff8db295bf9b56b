/** The local server alone: `node --import tsx localserver/main.ts` (`make server`). */
import { startLocalServer } from './local_server';
import { announcement, exitOnRefusal, optionsFromEnvironment, stopOnSignals } from './run';

try {
  const options = optionsFromEnvironment(process.env);
  const server = await startLocalServer({ ...options, print: (line) => console.log(line) });
  for (const line of announcement(server, options.dataDir)) console.log(line);
  stopOnSignals(() => server.close());
} catch (error) {
  exitOnRefusal(error);
}
