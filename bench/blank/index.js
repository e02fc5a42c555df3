// The baseline: the same framework packages as the app, showing one Paper text.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <Text variant="titleLarge" testID="blank-text">
      Blank app ready
    </Text>
  );
}

/**
 * NavigationContainer has to enclose the navigator, which throws without it. PaperProvider is
 * outermost, so its theme reaches the text in Home.
 */
function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

// Registers App under the name 'main', which Expo's native side starts.
registerRootComponent(App);
