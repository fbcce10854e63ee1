/*
 * Drives the lazy wrapper with hand-made loaders through waiting, arrival, failure and retry, and
 * counts the loader calls: one when the fetch succeeds, two when the first is rejected and the
 * boundary's retry draws the component again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { lazyComponent } from './lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>سلام {name}</Text>;
}

describe('lazyComponent', () => {
  it('shows a spinner until the code is in, then the component with its props', async () => {
    // The promise's resolve function is kept out here, so the test decides when the code arrives
    // and can look at the spinner before that.
    let arrive: (component: typeof Greeting) => void = () => {};
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Lazy = lazyComponent(load);
    await render(<Lazy name="سارا" />);
    expect(screen.getByTestId('lazy-loading')).toBeOnTheScreen();
    await act(async () => arrive(Greeting));
    expect(await screen.findByText('سلام سارا')).toBeOnTheScreen();
    expect(screen.queryByTestId('lazy-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch reaches the error boundary, and its retry fetches again', async () => {
    // React reports errors caught by a boundary through console.error, so it is silenced for this
    // expected failure.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk not served'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyComponent(load);
    await render(
      <ErrorBoundary where="test">
        <Lazy name="رضا" />
      </ErrorBoundary>
    );
    await fireEvent.press(await screen.findByTestId('render-failed-retry'));
    expect(await screen.findByText('سلام رضا')).toBeOnTheScreen();
    // A component made by React's lazy keeps its rejection, so the second call shows that the
    // wrapper made a new one after the failure.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
