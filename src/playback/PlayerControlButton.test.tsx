import { Text } from 'react-native';
import { renderTree } from '../testing/renderTree';
import { FOCUS_COLOR } from '../ui/theme';
import { PlayerControlButton } from './PlayerControlButton';

describe('PlayerControlButton', () => {
  it('draws its focus frame from the first display when it has autoFocus', () => {
    const view = renderTree(
      <PlayerControlButton testID="b" autoFocus onPress={() => {}} style={{ padding: 4 }}>
        <Text>▶</Text>
      </PlayerControlButton>,
    );
    expect(view.style('b')).toMatchObject({ padding: 4, borderWidth: 2, borderColor: FOCUS_COLOR });
  });

  it('reports every focus, draws the given focused look only while focused, and answers select', () => {
    const onFocus = jest.fn();
    const onPress = jest.fn();
    const view = renderTree(
      <PlayerControlButton testID="b" onPress={onPress} onFocus={onFocus} focusedStyle={{ backgroundColor: '#3a6fe6' }}>
        <Text>Ok</Text>
      </PlayerControlButton>,
    );
    expect(view.style('b').backgroundColor).toBeUndefined();
    view.focus('b');
    expect(view.style('b')).toMatchObject({ backgroundColor: '#3a6fe6' });
    expect(view.style('b').borderColor).toBeUndefined();
    view.blur('b');
    view.focus('b');
    view.press('b');
    expect(onFocus).toHaveBeenCalledTimes(2);
    expect(onPress).toHaveBeenCalledTimes(1);
    view.blur('b');
    expect(view.style('b').backgroundColor).toBeUndefined();
  });
});
