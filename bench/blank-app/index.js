// The yardstick for the web app's first script: a blank app with the same navigation (one
// native stack in a navigation container under the safe area), built the same way. Written
// without JSX so that it needs no build setup of its own.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement as h } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Blank() {
  return h(Text, null, 'Blank');
}

function App() {
  return h(
    SafeAreaProvider,
    null,
    h(
      NavigationContainer,
      null,
      h(
        Stack.Navigator,
        { screenOptions: { headerShown: false } },
        h(Stack.Screen, { name: 'Blank', component: Blank }),
      ),
    ),
  );
}

registerRootComponent(App);
