import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { LocationStore } from '@/backend';
import { LocationDialog } from './LocationDialog';

const Stack = createNativeStackNavigator();
const Feed = () => <LocationDialog />;
const Post = () => <Text>پست</Text>;

describe('LocationDialog', () => {
  beforeEach(() => LocationStore.getState().setLocation(undefined as never));

  it('waits while a post opened by its address lies over the feed, and asks once the feed shows', async () => {
    const navigation = createRef<NavigationContainerRef<Record<string, undefined>>>();
    await render(
      <NavigationContainer
        ref={navigation}
        initialState={{ index: 1, routes: [{ name: 'feed' }, { name: 'post' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="feed" component={Feed} />
          <Stack.Screen name="post" component={Post} />
        </Stack.Navigator>
      </NavigationContainer>
    );
    expect(await screen.findByText('پست')).toBeOnTheScreen();
    // The stored place has been looked for (none) by the time the post shows. On a phone a modal is
    // a window over every screen, so the dialog must not exist at all, hidden screen or not.
    await act(async () => {});
    expect(screen.queryByTestId('location-dialog', { includeHiddenElements: true })).toBeNull();
    await act(async () => navigation.current?.goBack());
    expect(await screen.findByTestId('location-dialog')).toBeOnTheScreen();
  });
});
