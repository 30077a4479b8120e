import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

/** The tick of the success dialogs, played once. */
export function SuccessAnimation() {
  return (
    <LottieView
      source={require('../../assets/icons/Success.json')}
      autoPlay
      loop={false}
      style={styles.animation}
    />
  );
}

const styles = StyleSheet.create({
  animation: { height: 100, width: 100 },
});
