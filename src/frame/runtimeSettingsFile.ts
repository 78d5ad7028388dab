/**
 * The run-time settings file's name, beside the game's page. On its own, free of imports, because
 * the service worker's script and the build's configuration name it too.
 */
export const RUNTIME_SETTINGS_FILE = "runtime-settings.json";
