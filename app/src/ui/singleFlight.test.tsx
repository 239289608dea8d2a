// The busy button and the guard against a second tap while the first one works.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from './controls';
import { singleFlight, useSingleFlight } from './singleFlight';

/**
 * A promise the test settles by hand, so a run stays under way as long as needed. The executor
 * runs synchronously, so resolve already holds the real function when the pair is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('Button busy', () => {
  it('shows a spinner, says it is busy and takes no press', () => {
    const onPress = jest.fn();
    const view = render(
      <Button testID="b" onPress={onPress} busy>
        <Text>Save</Text>
      </Button>,
    );
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByTestId('b-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    view.rerender(
      <Button testID="b" onPress={onPress}>
        <Text>Save</Text>
      </Button>,
    );
    expect(screen.queryByTestId('b-busy')).toBeNull();
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('useSingleFlight', () => {
  function Harness({ work }: { work: () => Promise<void> | void }) {
    const [run, busy] = useSingleFlight(work);
    return (
      <Button testID="b" onPress={() => run()} busy={busy}>
        <Text>Go</Text>
      </Button>
    );
  }

  it('runs once for taps that come before it ends, then again; a failure frees it too', async () => {
    let pending = deferred();
    // The mock reads pending at each call, so assigning a new deferred later makes the next run
    // wait on that one.
    const work = jest.fn(() => pending.promise);
    render(<Harness work={work} />);
    // Two taps in the same frame, before the busy state is drawn.
    fireEvent.press(screen.getByTestId('b'));
    fireEvent.press(screen.getByTestId('b'));
    expect(work).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ busy: true });
    // The guard is freed in a promise callback that also sets state; the async act lets both
    // finish before busy is checked.
    await act(async () => pending.resolve());
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ busy: false });

    pending = deferred();
    work.mockImplementationOnce(() => Promise.reject(new Error('refused')));
    fireEvent.press(screen.getByTestId('b'));
    // Gives the rejection time to free the guard; without this wait the next press would still be
    // ignored.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('b'));
    // One call from the double tap, one refused call, and one more that shows the failure did not
    // leave the button locked.
    expect(work).toHaveBeenCalledTimes(3);
    await act(async () => pending.resolve());
  });

  it('a handler that returns nothing (a refused check) leaves the button free', () => {
    // undefined has no then method, so the guard opens again within the same press and busy is not
    // set; both presses therefore reach the handler.
    const work = jest.fn(() => undefined);
    render(<Harness work={work} />);
    fireEvent.press(screen.getByTestId('b'));
    fireEvent.press(screen.getByTestId('b'));
    expect(work).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ busy: false });
  });
});

it('singleFlight hands a second caller the running call', async () => {
  const pending = deferred();
  const run = jest.fn(async (n: number) => {
    await pending.promise;
    return n;
  });
  const once = singleFlight(run);
  const first = once(1);
  const second = once(2);
  // The second caller gets the very same promise, so its argument 2 is dropped and both receive 1.
  expect(second).toBe(first);
  pending.resolve();
  await expect(first).resolves.toBe(1);
  // The handler that clears the running call was attached before this test awaited it, so by now a
  // new call can start; pending is already resolved, so it goes straight on to return 3.
  await expect(once(3)).resolves.toBe(3);
  expect(run).toHaveBeenCalledTimes(2);
});
