// What the runtime version (app.config.ts: the fingerprint policy) leaves out: what only the
// JavaScript reads (`extra`, the version texts) and files that do not reach the native project.
// An over-the-air update carries its own BUILD_ID and still reaches the builds it was made for.
const { SourceSkips } = require('expo/fingerprint');

/** @type {import('expo/fingerprint').Config} */
module.exports = {
  sourceSkips:
    SourceSkips.ExpoConfigVersions |
    SourceSkips.ExpoConfigExtraSection |
    SourceSkips.PackageJsonScriptsAll |
    SourceSkips.EasJson |
    SourceSkips.GitIgnore,
};
