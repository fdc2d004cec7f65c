import { renderTree } from '../testing/renderTree';
import { FOCUS_COLOR } from '../ui/theme';
import { touchDrag } from '../testing/touchDrag';
import { VerticalSlider } from './VerticalSlider';

function setup(value: number) {
  const seen: string[] = [];
  const view = renderTree(
    <VerticalSlider
      value={value}
      onChange={(v) => seen.push(`change ${Math.round(v * 1000) / 1000}`)}
      onInteractionStart={() => seen.push('start')}
      onInteractionEnd={() => seen.push('end')}
      icon="🔊"
      accessibilityLabel="Volume"
    />,
  );
  return { view, seen, drag: touchDrag(view.get('vertical-slider-track')) };
}

describe('VerticalSlider', () => {
  it.each([
    ['up by 55 points', 0.2, [-55], ['change 0.7']],
    ['down by 300 points', 0.2, [300], ['change 0']],
    ['up past the top', 0.9, [-11, -200], ['change 1', 'change 1']],
    ['up and back', 0.5, [-22, 11], ['change 0.7', 'change 0.4']],
  ])('dragged %s from %s reports every movement at once', (_name, value, moves, changes) => {
    const { seen, drag } = setup(value);
    drag.begin();
    for (const dy of moves) drag.moveTo(3, dy);
    drag.release();
    expect(seen).toEqual(['start', ...changes, 'end']);
  });

  it('measures each movement from the value the drag started at, not from what it reported', () => {
    const { seen, drag } = setup(0.5);
    drag.begin();
    drag.moveTo(0, -11);
    drag.moveTo(0, -22);
    drag.cancel();
    expect(seen).toEqual(['start', 'change 0.6', 'change 0.7', 'end']);
  });

  it('keeps drawing the value it is given', () => {
    const { view, drag } = setup(0.3);
    drag.begin();
    drag.moveTo(0, -55);
    expect(view.style('vertical-slider-fill').height).toBe('30%');
    view.rerender(<VerticalSlider value={0.8} onChange={() => {}} icon="☀" accessibilityLabel="Brilho" />);
    expect(view.style('vertical-slider-fill').height).toBe('80%');
  });

  it('frames its track in the focus colour while focused', () => {
    const { view } = setup(0.5);
    view.focus('vertical-slider');
    expect(view.style('vertical-slider').borderColor).toBe(FOCUS_COLOR);
    view.blur('vertical-slider');
    expect(view.style('vertical-slider').borderColor).toBe('transparent');
  });
});
