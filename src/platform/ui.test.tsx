import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { registerRootComponent } from 'expo';

import { uiToolkit } from './ui';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

// The component React Native would run for the app.
function registeredHost(): ComponentType {
  uiToolkit.bind();
  return jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;
}

describe('user interface binding', () => {
  test('registers a host at once, which stays empty until start-up gives it the root', async () => {
    const Host = registeredHost();
    await render(<Host />);
    expect(screen.toJSON()).toBeNull();

    await act(() => uiToolkit.show(<Text>site</Text>));
    expect(screen.getByText('site')).toBeOnTheScreen();
  });

  test('a root given before the host is shown (a start for a background push) appears with it', async () => {
    const Host = registeredHost();
    uiToolkit.show(<Text>The app could not start.</Text>);
    await render(<Host />);
    expect(screen.getByText('The app could not start.')).toBeOnTheScreen();
  });
});
