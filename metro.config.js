const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The server address is built into the bundle; Metro's cache must not hand one build's address to another.
config.cacheVersion = `api:${process.env.API_URL ?? ''}`;
// The web camera's QR decoder is a WebAssembly file that the preview serves itself.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
