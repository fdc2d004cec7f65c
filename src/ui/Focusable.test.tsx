import { fireEvent, render, screen } from '../testing/testingLibrary';
import { Text } from 'react-native';
import { Focusable } from './Focusable';

describe('Focusable', () => {
  it('draws the focused look while focused, and runs press and long press', async () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    await render(
      <Focusable testID="f" onPress={onPress} onLongPress={onLongPress} focusedStyle={{ borderWidth: 3 }}>
        {({ focused }) => <Text>{focused ? 'focused' : 'idle'}</Text>}
      </Focusable>,
    );
    expect(screen.getByText('idle')).toBeTruthy();
    await fireEvent(screen.getByTestId('f'), 'focus');
    expect(screen.getByText('focused')).toBeTruthy();
    expect(screen.getByTestId('f')).toHaveStyle({ borderWidth: 3 });
    await fireEvent(screen.getByTestId('f'), 'blur');
    expect(screen.getByText('idle')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('f'));
    await fireEvent(screen.getByTestId('f'), 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('starts focused when it asks for the initial focus, and a disabled one ignores presses', async () => {
    const onPress = jest.fn();
    await render(
      <Focusable testID="f" preferredFocus disabled onPress={onPress}>
        {({ focused }) => <Text>{focused ? 'focused' : 'idle'}</Text>}
      </Focusable>,
    );
    expect(screen.getByText('focused')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('f'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
