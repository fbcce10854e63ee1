import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import Constants from 'expo-constants';

import type { RootStackParamList } from './routes';

// Addresses of the screens: the browser's history, back and forward, a reload that keeps the
// screen, a post's address to share (/post/<id>), and on Android the same paths under the app's
// scheme. A screen whose state lives only in memory (the account flows' later steps, the wizard's
// later pages) is written with its own address but read back as its flow's first screen.

const asNumber = (value: string) => Number(value);
const asFlag = (value: string) => value === 'true';

const wizardPages = {
  NewPost: '',
  SelectCategory: 'category',
  SetPrice: 'price',
  PostPreview: 'preview',
  Final: 'done',
};

/** How the app writes its addresses. */
const written: PathConfigMap<RootStackParamList> = {
  tab: {
    path: '',
    screens: {
      HomeScreen: '',
      PostInfo: { path: 'new-post', screens: wizardPages },
      ChatList: 'chats',
      MyProfile: { path: 'me', stringify: { needRefresh: () => '' } },
    },
  },
  home: {
    path: '',
    screens: {
      // The pager over the nearby posts writes the address of the post in view.
      Post: { path: '', screens: { PostDetail: 'post/:id' } },
      AddPost: { path: 'new-post', screens: wizardPages },
      Chat: {
        path: 'chat/:id',
        // An offer travels once, with the press that made it; a reload must not send it again.
        stringify: { offer_price: () => '' },
      },
      Profile: {
        path: '',
        screens: {
          // Whether the profile reloads is the opener's business, not part of its address.
          OtherProfile: { path: 'profile/:id', stringify: { needRefresh: () => '' } },
          EditProfile: 'me/edit',
        },
      },
    },
  },
  login: {
    path: '',
    screens: {
      Login: 'login',
      Register: 'register',
      OtpSection: 'verify/:variant',
      InformationCompletion: 'register/complete',
      ForgotPassword: 'forgot-password',
      SetNewPassword: 'forgot-password/new',
      Terms: 'terms',
    },
  },
  singlePost: 'post/:id',
  saved: 'saved',
};

/** How the app reads an address it is opened at. */
const read: PathConfigMap<RootStackParamList> = {
  tab: {
    path: '',
    screens: {
      HomeScreen: '',
      PostInfo: {
        path: 'new-post',
        alias: Object.values(wizardPages)
          .filter(Boolean)
          .map((page) => `new-post/${page}`),
      },
      ChatList: 'chats',
      MyProfile: 'me',
    },
  },
  home: {
    screens: {
      Chat: { path: 'chat/:id', parse: { post: asNumber, userId: asNumber } },
      Profile: {
        screens: {
          OtherProfile: { path: 'profile/:id', parse: { id: asNumber, needRefresh: asFlag } },
          EditProfile: 'me/edit',
        },
      },
    },
  },
  login: {
    screens: {
      Login: 'login',
      Register: { path: 'register', alias: ['register/complete', 'verify/register'] },
      ForgotPassword: {
        path: 'forgot-password',
        alias: ['forgot-password/new', 'verify/forgot-password'],
      },
      Terms: 'terms',
    },
  },
  // A post's address opens that post alone, whether or not it is among the nearby ones.
  singlePost: { path: 'post/:id', parse: { id: asNumber } },
  saved: 'saved',
};

// Screens a visitor is sent to the login screen from, as the tab bar does.
const NEEDS_SIGN_IN = new Set(['PostInfo', 'ChatList', 'MyProfile', 'AddPost', 'Chat', 'EditProfile']);

type State = NonNullable<ReturnType<typeof stateFromPath>>;

function routeNames(state: State | undefined): string[] {
  const names: string[] = [];
  let current: State | undefined = state;
  while (current) {
    const route: { name: string; state?: unknown } | undefined =
      current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    current = route.state as State | undefined;
  }
  return names;
}

// Every route the addresses can name; a path that resolves to anything else is not the app's.
const KNOWN = new Set([
  ...['tab', 'home', 'login', 'singlePost', 'saved', 'Post', 'PostDetail', 'AddPost', 'Chat', 'Profile'],
  ...['OtherProfile', 'EditProfile', 'HomeScreen', 'PostInfo', 'ChatList', 'MyProfile'],
  ...[
    'Login',
    'Register',
    'OtpSection',
    'InformationCompletion',
    'ForgotPassword',
    'SetNewPassword',
    'Terms',
  ],
  ...Object.keys(wizardPages),
]);

/** The state an address opens; an address that names no screen of the app opens the feed. */
export function stateForPath(path: string, isSignedIn: () => boolean): State | undefined {
  const state = stateFromPath(path, { initialRouteName: 'tab', screens: read });
  const names = routeNames(state);
  if (!state || names.some((name) => !KNOWN.has(name))) return undefined;
  if (!isSignedIn() && names.some((name) => NEEDS_SIGN_IN.has(name))) {
    return stateFromPath('/login', { initialRouteName: 'tab', screens: read });
  }
  return state;
}

/** The address of a navigation state. */
export function pathForState(state: Parameters<typeof pathFromState>[0]): string {
  // A parameter emptied on purpose (the offer, a refresh flag) is left out rather than written as "=".
  const [where = '', query = ''] = pathFromState(state, { screens: written }).split('?');
  const kept = query.split('&').filter((pair) => pair !== '' && !pair.endsWith('='));
  return kept.length > 0 ? `${where}?${kept.join('&')}` : where;
}

function schemePrefix(): string[] {
  const scheme = Constants.expoConfig?.scheme;
  const first = Array.isArray(scheme) ? scheme[0] : scheme;
  return first ? [`${first}://`] : [];
}

/** The navigation container's linking, given how to tell whether someone is signed in. */
export function createLinking(isSignedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: schemePrefix(),
    config: { initialRouteName: 'tab', screens: written },
    getStateFromPath: (path) => stateForPath(path, isSignedIn),
    getPathFromState: (state) => pathForState(state),
  };
}
