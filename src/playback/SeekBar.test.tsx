import { act, renderTree } from '../testing/renderTree';
import { FOCUS_COLOR } from '../ui/theme';
import { SeekBar } from './SeekBar';
import { touchDrag } from '../testing/touchDrag';

function setup(progress: number, width = 200) {
  const seen: string[] = [];
  const view = renderTree(
    <SeekBar progress={progress} onSeek={(f) => seen.push(`seek ${f}`)} onScrubStart={() => seen.push('start')} onScrubEnd={() => seen.push('end')} />,
  );
  act(() => view.get('seek-bar-area').props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height: 32 } } }));
  const fillWidth = () => view.style('seek-bar-fill').width;
  return { view, seen, fillWidth, drag: touchDrag(view.get('seek-bar-area')) };
}

describe('SeekBar', () => {
  it.each([
    ['to the right', 0.25, [40, 100], 0.75],
    ['past the right end', 0.5, [150, 400], 1],
    ['past the left end', 0.5, [-50, -300], 0],
    ['nowhere', 0.3, [], 0.3],
  ])('dragged %s from %s through %j seeks once, at the end, to %s', (_name, progress, moves, fraction) => {
    const { seen, drag, fillWidth } = setup(progress);
    drag.begin();
    for (const dx of moves) drag.moveTo(dx, 7);
    expect(seen).toEqual(['start']);
    expect(fillWidth()).toBe(`${fraction * 100}%`);
    drag.release();
    expect(seen).toEqual(['start', `seek ${fraction}`, 'end']);
  });

  it('shows the scrub position while dragging and the given progress again after', () => {
    const { view, drag, fillWidth } = setup(0.5);
    drag.begin();
    drag.moveTo(-50, 0);
    view.rerender(<SeekBar progress={0.6} onSeek={() => {}} />);
    expect(fillWidth()).toBe('25%');
    drag.release();
    expect(fillWidth()).toBe('60%');
  });

  it('does not seek when the platform takes the drag away, but still reports its end', () => {
    const { seen, drag } = setup(0.5);
    drag.begin();
    drag.moveTo(60, 0);
    drag.cancel();
    expect(seen).toEqual(['start', 'end']);
  });

  it('ignores movement before its width is known', () => {
    const { seen, drag } = setup(0.4, 0);
    drag.begin();
    drag.moveTo(500, 0);
    drag.release();
    expect(seen).toEqual(['start', 'seek 0.4', 'end']);
  });

  it("calls the caller's latest operation", () => {
    const { view, drag } = setup(0.5);
    const seeks: number[] = [];
    view.rerender(<SeekBar progress={0.5} onSeek={(f) => seeks.push(f)} />);
    drag.begin();
    drag.moveTo(20, 0);
    drag.release();
    expect(seeks).toEqual([0.6]);
  });

  it('draws a ring in the focus colour around its thumb while focused', () => {
    const { view } = setup(0.5);
    expect(view.style('seek-bar-thumb').borderColor).toBeUndefined();
    view.focus('seek-bar');
    expect(view.style('seek-bar-thumb').borderColor).toBe(FOCUS_COLOR);
    view.blur('seek-bar');
    expect(view.style('seek-bar-thumb').borderColor).toBeUndefined();
  });
});
