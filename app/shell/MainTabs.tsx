/*
 * Builds the bottom tabs and decides what a tab press does. A press is put to tabPressAction with
 * the route name and the sign-in state, and the answer lets the navigator carry on, or cancels the
 * press with or without raising the login prompt. The drawn flag of FirstScreenStore holds back
 * both the real tab bar and the prompt component until it is set.
 */
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { FirstScreenStore, Icon, screenBoundary } from '@/ui';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { LoginRequiredPrompt } from '@/account';
import { AuthStore } from '@/backend';
import type { TabParamList } from '@/navigation';
import { ChatListScreen } from '@/messaging';
import { HomeScreen } from '@/posts';
import { MyProfileScreen } from '@/profile';
import { PostWizard } from '@/publish';

import { ChatTabIcon } from './ChatTabIcon';
import { tabPressAction } from './tabGuard';
import { colors } from '@/ui/theme';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The view is absolutely placed with no right edge, so it takes the window's width. Anchored to
 * the bottom and 70 high against the bar's 63, it reaches 7 above the bar, and the gradient fades
 * out over 6 more.
 */
function TabBarBackground() {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.background, { width }]}>
      <LinearGradient colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.07)']} style={styles.shadow} />
    </View>
  );
}

// Until the feed's first card has painted, the bar's place is kept by a plain band of its height.
function HeldTabBar(props: BottomTabBarProps) {
  const drawn = FirstScreenStore((s) => s.drawn);
  return drawn ? <BottomTabBar {...props} /> : <View style={styles.heldBar} />;
}
/**
 * The navigator calls this as a plain render function. Returning an element gives HeldTabBar a
 * component of its own, which its store hook needs.
 */
const tabBar = (props: BottomTabBarProps) => <HeldTabBar {...props} />;

/** The four tabs; visitors are stopped at every tab but home with the login prompt. */
export function MainTabs() {
  // Raised by a stopped press and handed to the prompt along with its setter; nothing in this
  // component lowers it again.
  const [prompt, setPrompt] = useState(false);
  // While the plain band stands in for the bar there are no tab buttons to press, so the prompt
  // need not be mounted yet.
  const drawn = FirstScreenStore((s) => s.drawn);
  return (
    <>
      <Tab.Navigator
        tabBar={tabBar}
        screenLayout={screenBoundary}
        initialRouteName="HomeScreen"
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: colors.primaryDark,
          tabBarInactiveTintColor: colors.grey,
          tabBarLabelStyle: styles.label,
          tabBarStyle: styles.bar,
          tabBarBackground: () => <TabBarBackground />,
          // A screen taller than its place must not push the page (and the tab bar) around on the web.
          sceneStyle: styles.scene,
        }}
        screenListeners={({ route }) => ({
          tabPress: (event) => {
            // Read at press time: the token may have arrived after the tabs were drawn.
            const signedIn = !!AuthStore.getState().data?.token;
            const action = tabPressAction(route.name, signedIn);
            if (action === 'open') return;
            // Without this the navigator would still switch tabs once the listener returns. An
            // answer other than 'open' or 'prompt' ends here: the press has no visible effect.
            event.preventDefault();
            if (action === 'prompt') setPrompt(true);
          },
        })}
      >
        <Tab.Screen
          name="HomeScreen"
          component={HomeScreen}
          options={{
            tabBarLabel: 'خانه',
            tabBarButtonTestID: 'tab-HomeScreen',
            tabBarIcon: ({ color, size }) => <Icon name="home-outline" size={size} color={color} />,
          }}
        />
        <Tab.Screen
          name="PostInfo"
          component={PostWizard}
          options={{
            tabBarLabel: 'پست جدید',
            tabBarButtonTestID: 'tab-PostInfo',
            tabBarStyle: styles.hidden,
            tabBarIcon: ({ color }) => <Icon name="add-circle-outline" size={33} color={color} />,
          }}
        />
        <Tab.Screen
          name="ChatList"
          component={ChatListScreen}
          options={{
            tabBarLabel: 'پیام ها',
            tabBarButtonTestID: 'tab-ChatList',
            tabBarIcon: ({ color, size }) => <ChatTabIcon color={color} size={size} />,
          }}
        />
        <Tab.Screen
          name="MyProfile"
          component={MyProfileScreen}
          options={{
            tabBarLabel: 'پروفایل',
            tabBarButtonTestID: 'tab-MyProfile',
            tabBarIcon: ({ color, size }) => <Icon name="person-circle-outline" size={size} color={color} />,
          }}
        />
      </Tab.Navigator>
      {drawn ? <LoginRequiredPrompt show={prompt} setShow={setPrompt} /> : null}
    </>
  );
}

/**
 * bar and heldBar must keep the same height, or the screen above changes size when the real bar
 * replaces the band. The bar follows the focused tab's style, so hidden, set on PostInfo alone,
 * removes it just while that tab is open.
 */
const styles = StyleSheet.create({
  bar: { height: 63, elevation: 0, borderTopWidth: 0, backgroundColor: 'transparent' },
  hidden: { display: 'none' },
  heldBar: { height: 63, backgroundColor: colors.white },
  scene: { overflow: 'hidden' },
  label: { fontFamily: 'anjoman-bold', fontSize: 12 },
  background: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    height: 70,
    backgroundColor: colors.white,
  },
  // A gradient rather than elevation: the shadow falls on the upper edge only, on every platform.
  shadow: { position: 'absolute', top: -6, left: 0, right: 0, height: 6 },
});
