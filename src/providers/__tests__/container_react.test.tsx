/*
 * Renders a small counter label inside a scope to check that a component redraws when its watched
 * holder changes, from outside or by a press, and that a component without a scope fails clearly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createContainer, Notifier, notifierProvider } from '../container';
import { ContainerScope, useNotifier, useWatch } from '../container_react';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }

  increment(): void {
    this.state += 1;
  }
}

const counterProvider = notifierProvider(() => new Counter(), 'counterProvider');

function CounterLabel() {
  const count = useWatch(counterProvider);
  const counter = useNotifier(counterProvider);
  return <Text onPress={() => counter.increment()}>{`count ${count}`}</Text>;
}

describe('container binding', () => {
  it('redraws a watching component when the holder changes its state', () => {
    const container = createContainer();
    render(
      <ContainerScope container={container}>
        <CounterLabel />
      </ContainerScope>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();

    // The change comes from outside the component, so act is needed to flush the redraw before the
    // next check.
    act(() => container.readNotifier(counterProvider).increment());
    expect(screen.getByText('count 1')).toBeTruthy();

    fireEvent.press(screen.getByText('count 1'));
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('refuses a component outside a scope with a clear error', () => {
    // React logs an error thrown while rendering, so the console is silenced for this expected
    // failure and restored afterwards.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<CounterLabel />)).toThrow('<ContainerScope>');
    quiet.mockRestore();
  });
});
