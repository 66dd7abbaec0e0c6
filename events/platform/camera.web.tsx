// In the browser expo-camera reads codes with a WebAssembly decoder, which by default it fetches
// from a public CDN. The preview serves that file itself: nothing leaves its own origin.
import { setZXingModuleOverrides } from 'barcode-detector/polyfill';
import { Asset } from 'expo-asset';

import { qrCamera } from './qrCamera';

// Bundled as an asset of the export, at the version of the decoder's own script.
const decoder = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm') as number);

// The polyfill puts its detector in place where the browser has none, and expo-camera then uses it.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? decoder.uri : prefix + path),
});

export const camera = qrCamera;
