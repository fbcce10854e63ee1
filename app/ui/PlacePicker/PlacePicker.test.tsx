/*
 * Presses the picker's my-location button with the platform's permission and position calls
 * mocked, so each test picks their outcome. A press must end in one of two ways: a warning toast
 * whose wording fits the cause and no `onChange`, or `onChange` with the device coordinates and no
 * toast.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { getCurrentPosition, requestLocationPermission } from '@/platform/location';
import { PlacePicker } from './PlacePicker';

jest.mock('@/platform/location', () => ({
  requestLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));

describe('PlacePicker my-location button', () => {
  let toast: jest.SpyInstance;
  beforeEach(() => {
    // The empty body keeps a real toast from being raised while the spy still records the
    // arguments.
    toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  });
  afterEach(() => toast.mockRestore());

  it.each([
    ['the right refused', false, 'دسترسی به موقعیت مکانی داده نشده است'],
    ['the position unreadable', true, 'موقعیت مکانی در دسترس نیست؛ مکان‌یاب گوشی را روشن کنید'],
  ])('with %s says why nothing moved', async (_case, granted, text) => {
    jest.mocked(requestLocationPermission).mockResolvedValue(granted);
    // The refused row does not reach this rejection, since the picker returns before reading a
    // position; the granted row does, and lands in its outer catch.
    jest.mocked(getCurrentPosition).mockRejectedValue(new Error('timeout'));
    const onChange = jest.fn();
    await render(<PlacePicker onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('my-location-button'));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'warning', text1: text }))
    );
    expect(onChange).not.toHaveBeenCalled();
  });

  it('with the right granted moves to the position and reports it', async () => {
    jest.mocked(requestLocationPermission).mockResolvedValue(true);
    jest.mocked(getCurrentPosition).mockResolvedValue({ latitude: 35.7, longitude: 51.4 });
    const onChange = jest.fn();
    await render(<PlacePicker onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('my-location-button'));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(35.7, 51.4));
    expect(toast).not.toHaveBeenCalled();
  });
});
