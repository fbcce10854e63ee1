/*
 * Checks where the code screen shows the reason for a refused code. A local recording server
 * stands in for the service, and the screen is rendered inside a real navigator with a wizard that
 * already holds a contact. Each case sets the server's reply, types a full code and looks for the
 * message inside the top toast host.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { startRecordingServer, type RecordingServer, type Reply } from '@/backend/testing/recordingServer';
import { ToastHost } from '@/ui';
import { LoginWizardContext } from '../LoginWizardContext';

let server: RecordingServer;
/**
 * Only the type is imported here; the module itself is loaded in beforeAll, once the server's
 * address is known.
 */
let OtpSectionScreen: typeof import('./OtpSectionScreen').default;

beforeAll(async () => {
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/`;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the address is set
  OtpSectionScreen = require('./OtpSectionScreen').default;
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied before each case, because the test compares the whole list of requested URLs.
  server.requests.length = 0;
});

const Stack = createNativeStackNavigator();

async function open() {
  await render(
    <View style={{ flex: 1 }}>
      {/* The root's host, there long before any account screen opens. */}
      <ToastHost />
      <LoginWizardContext.Provider value={{ data: { emailOrPhone: 'sara@zelvan.test' }, setData: () => {} }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="OtpSection" component={OtpSectionScreen as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </LoginWizardContext.Provider>
    </View>
  );
}

describe('OtpSectionScreen', () => {
  it.each<[string, Reply, string]>([
    ['a Persian reason', { status: 400, body: { detail: 'کد تایید نادرست است' } }, 'کد تایید نادرست است'],
    [
      'an English server error',
      { status: 500, body: { detail: 'Internal Server Error: psycopg2.OperationalError' } },
      'خطایی در سرور رخ داده است. کمی بعد دوباره تلاش کنید.',
    ],
  ])('a refused code shows %s at the top, clear of the confirm button', async (_case, reply, text) => {
    server.answer(() => reply);
    await open();
    // Typing the fifth digit starts the verification by itself, so the confirm button is never
    // pressed.
    await fireEvent.changeText(screen.getByTestId('otp-input'), '12345');
    const toast = await screen.findByText(text);
    // Finding the very same node inside the top host proves the position, not just that the text
    // is somewhere on screen.
    expect(within(screen.getByTestId('toast-host-top')).getByText(text)).toBe(toast);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/account/verify_code/']);
  });
});
