import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

// The browser player's WebAssembly ships with the app and is served by the product itself, so
// an animation never waits on (or reaches) an outside host.
setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);

export { default as LottieView } from 'lottie-react-native';
