/** `npm run server`: the server alone, serving whatever web export `dist/` holds. */
import { runServer, settingsOrExit } from './run';

void runServer(settingsOrExit());
