const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The server address is built into the bundle; Metro's cache must not hand one build's address to another.
config.cacheVersion = `api:${process.env.API_URL ?? ''}`;

module.exports = config;
