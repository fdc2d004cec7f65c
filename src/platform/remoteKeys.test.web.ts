import { remoteKeys } from './remoteKeys.web';

describe('remote keys in a browser', () => {
  it('takes digits and letters outside text fields only, and keeps them from the page there', () => {
    const keys: string[] = [];
    const stop = remoteKeys.addListener(({ key }) => keys.push(key));
    const input = document.createElement('input');
    document.body.appendChild(input);
    const press = (target: EventTarget, init: KeyboardEventInit) => {
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press(document.body, { key: '4' })).toBe(true);
    expect(press(input, { key: '5' })).toBe(false);
    expect(press(document.body, { key: 'l', ctrlKey: true })).toBe(false);
    expect(press(document.body, { key: '6', repeat: true })).toBe(false);
    expect(press(input, { key: 'MediaPlayPause' })).toBe(true);
    expect(press(document.body, { key: 'g' })).toBe(true);
    stop();
    press(document.body, { key: '1' });
    expect(keys).toEqual(['DIGIT_4', 'MEDIA_PLAY_PAUSE', 'GUIDE']);
    input.remove();
  });
});
