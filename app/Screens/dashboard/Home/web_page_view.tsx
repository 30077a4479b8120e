import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageViewProps {
  url: string;
  /** Told true when a page starts loading and false when it has finished. */
  onLoading: (loading: boolean) => void;
}

/** An outside page in the platform's web view; links followed inside it stay in it. */
export function WebPageView({ url, onLoading }: WebPageViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      onLoadStart={() => onLoading(true)}
      onLoadEnd={() => onLoading(false)}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
