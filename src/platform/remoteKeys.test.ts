import * as fs from 'node:fs';
import * as path from 'node:path';
import { digitOfKey, remoteKeyFromKeyboard, remoteKeyFromTvEvent, TV_EVENT_KEY_NAMES, type RemoteKeyName } from './remoteKeys.types';

describe('remote keys on Android', () => {
  it.each<[string, { eventType?: unknown; eventKeyAction?: unknown }, RemoteKeyName | null]>([
    ['a key up', { eventType: 'channelUp', eventKeyAction: 1 }, 'CHANNEL_UP'],
    ['its key down (sent only with key-down events on)', { eventType: 'channelUp', eventKeyAction: 0 }, null],
    ['an event without an action', { eventType: 'guide', eventKeyAction: -1 }, 'GUIDE'],
    ['a digit', { eventType: '5', eventKeyAction: 1 }, 'DIGIT_5'],
    ['previous, the last-channel key', { eventType: 'previous', eventKeyAction: 1 }, 'LAST_CHANNEL'],
    ['play/pause', { eventType: 'playPause', eventKeyAction: 1 }, 'MEDIA_PLAY_PAUSE'],
    ['fast forward', { eventType: 'fastForward', eventKeyAction: 1 }, 'MEDIA_FAST_FORWARD'],
    ['an arrow, for a screen that moves its own focus', { eventType: 'left', eventKeyAction: 1 }, 'ARROW_LEFT'],
    ['a key the app does not use', { eventType: 'select', eventKeyAction: 1 }, null],
    ['focus events', { eventType: 'focus', eventKeyAction: -1 }, null],
    ['an inherited name', { eventType: 'toString', eventKeyAction: 1 }, null],
    ['no type', { eventKeyAction: 1 }, null],
  ])('%s', (_, event, expected) => {
    expect(remoteKeyFromTvEvent(event)).toBe(expected);
  });

  it('names only what the wired key helper of react-native-tvos sends', () => {
    // The root view (ReactRootView, which the bridgeless surface view extends) uses this helper.
    const helperDir = path.join(__dirname, '../../node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react');
    const rootView = fs.readFileSync(path.join(helperDir, 'ReactRootView.java'), 'utf8');
    expect(rootView).toContain('import com.facebook.react.modules.core.ReactAndroidHWInputDeviceHelper;');
    const helper = fs.readFileSync(path.join(helperDir, 'modules/core/ReactAndroidHWInputDeviceHelper.java'), 'utf8');
    const sent = new Set([...helper.matchAll(/\.put\(KeyEvent\.KEYCODE_\w+, "(\w+)"\)/g)].map((m) => m[1]));
    for (const name of Object.keys(TV_EVENT_KEY_NAMES)) expect([name, sent.has(name)]).toEqual([name, true]);
  });
});

describe('remote keys on a keyboard', () => {
  const plain = { modified: false, inTextField: false, repeat: false };
  it.each<[string, string, number, Partial<typeof plain>, RemoteKeyName | null]>([
    ['a digit', '7', 55, {}, 'DIGIT_7'],
    ['a digit in a text field types', '7', 55, { inTextField: true }, null],
    ['a held digit counts once', '7', 55, { repeat: true }, null],
    ['G', 'g', 71, {}, 'GUIDE'],
    ['I', 'i', 73, {}, 'INFO'],
    ['Ctrl+L is the browser’s', 'l', 76, { modified: true }, null],
    ['L', 'L', 76, {}, 'LAST_CHANNEL'],
    ['[', '[', 219, {}, 'MEDIA_REWIND'],
    [']', ']', 221, {}, 'MEDIA_FAST_FORWARD'],
    ['the play/pause media key', 'MediaPlayPause', 179, {}, 'MEDIA_PLAY_PAUSE'],
    ['the previous-track media key', 'MediaTrackPrevious', 177, {}, 'LAST_CHANNEL'],
    ['a media key in a text field still acts', 'MediaPlayPause', 179, { inTextField: true }, 'MEDIA_PLAY_PAUSE'],
    ['a TV browser’s rewind code', 'Unidentified', 412, {}, 'MEDIA_REWIND'],
    ['a TV browser’s guide code', 'Unidentified', 458, {}, 'GUIDE'],
    ['page keys as before', 'PageUp', 33, {}, 'CHANNEL_UP'],
    ['a letter without a job', 'x', 88, {}, null],
  ])('%s', (_, key, keyCode, context, expected) => {
    expect(remoteKeyFromKeyboard(key, keyCode, { ...plain, ...context })).toBe(expected);
  });

  it('digit keys carry their digit', () => {
    expect(['DIGIT_0', 'DIGIT_9', 'GUIDE'].map((k) => digitOfKey(k as RemoteKeyName))).toEqual([0, 9, null]);
  });
});
