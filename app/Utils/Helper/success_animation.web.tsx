import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

/*
 * In the browser the tick is drawn as SVG by lottie-web's light player: it needs neither
 * WebAssembly nor code built from strings, so it runs under the app's page policy (which
 * refuses 'unsafe-eval') and loads nothing from elsewhere. The player and the tick are fetched
 * when a success dialog first opens.
 */
export function SuccessAnimation() {
  const box = useRef<View>(null);
  useEffect(() => {
    // react-native-web's views are DOM elements.
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    let shown = true;
    let animation: { destroy(): void } | undefined;
    void Promise.all([
      import('lottie-web/build/player/lottie_light'),
      import('../../assets/icons/Success.json'),
    ]).then(([{ default: lottie }, { default: animationData }]) => {
      if (!shown) return;
      animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: false,
        autoplay: true,
        animationData,
      });
    });
    return () => {
      shown = false;
      animation?.destroy();
    };
  }, []);
  return <View ref={box} style={styles.animation} />;
}

const styles = StyleSheet.create({
  animation: { height: 100, width: 100 },
});
