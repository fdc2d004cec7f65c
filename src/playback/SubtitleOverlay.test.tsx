import { Text } from 'react-native';
import { renderTree } from '../testing/renderTree';
import type { SubtitleCue } from './srtParser';
import { SubtitleOverlay } from './SubtitleOverlay';

const cues: SubtitleCue[] = [
  { start: 1, end: 4, text: 'Primeira' },
  { start: 3, end: 6, text: 'Segunda' },
  { start: 8, end: 9, text: 'Linha um\nLinha dois' },
  { start: NaN, end: 20, text: 'Nunca' },
];

const draw = (time: number, backgroundColor: string | null = '#000000') => (
  <SubtitleOverlay cues={cues} currentTime={time} fontSize={20} textColor="#ffff00" backgroundColor={backgroundColor} />
);

describe('SubtitleOverlay', () => {
  it.each<[number, string | null]>([
    [0, null],
    [1, 'Primeira'],
    [3.5, 'Primeira'],
    [4, 'Primeira'],
    [5, 'Segunda'],
    [6, 'Segunda'],
    [7, null],
    [8.5, 'Linha um\nLinha dois'],
    [15, null],
  ])('at %d s shows %j', (time, shown) => {
    const view = renderTree(draw(time));
    expect(view.texts()).toEqual(shown === null ? [] : [shown]);
  });

  it('follows the current time as it moves', () => {
    const view = renderTree(draw(2));
    view.rerender(draw(5));
    expect(view.texts()).toEqual(['Segunda']);
    view.rerender(draw(7));
    expect(view.query('subtitle-overlay')).toBeNull();
  });

  it('draws the text in the given style, in a band 70 points above the bottom, without taking touches', () => {
    const view = renderTree(draw(2));
    expect(view.style('subtitle-overlay')).toMatchObject({ position: 'absolute', bottom: 70, left: 24, right: 24, pointerEvents: 'none' });
    const text = view.root.findAll((node) => node.type === Text)[0];
    const flat = Object.assign({}, ...[text.props.style].flat(3));
    expect(flat).toMatchObject({ fontSize: 20, color: '#ffff00', fontWeight: '600', textAlign: 'center' });
    expect(text.props.allowFontScaling).toBe(false);
  });

  it('puts the text in a rounded box of the background colour, or straight on the video without one', () => {
    expect(renderTree(draw(2, '#223344')).style('subtitle-box')).toMatchObject({ backgroundColor: '#223344', borderRadius: 4 });
    expect(renderTree(draw(2, null)).style('subtitle-box')).not.toHaveProperty('backgroundColor');
  });
});
