/**
 * `npm run server`: the score service alone, for a deployment; its settings come from the
 * environment (README, "The score service").
 */
import { startScoreService } from "./index";
import { settingsFromEnv } from "./settings";

const settings = settingsFromEnv();
const service = await startScoreService(settings);
console.log(
  `score service ${settings.version} on ${service.url}, store: ${settings.databaseUrl ? "PostgreSQL" : `PGlite in ${settings.dataDir}`}`,
);
const stop = () => {
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
