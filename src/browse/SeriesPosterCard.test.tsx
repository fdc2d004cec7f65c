import { fireEvent, render, screen } from '@testing-library/react-native';
import type { SeriesShow } from '../catalog/seriesShow';
import { PosterCard } from './SeriesPosterCard';

function show(logo: string, logoFallback: string | null): SeriesShow {
  return { id: 's', name: 'Luz', logo, groupTitle: '', seasons: [], episodesBySeason: new Map(), seriesId: null, logoFallback };
}

async function draw(s: SeriesShow) {
  await render(<PosterCard show={s} width={150} fetching={false} preferredFocus={false} onOpen={() => {}} />);
}

/** The address each load tries, failing every one, until the card stops loading. */
async function addressesTried(): Promise<string[]> {
  const tried: string[] = [];
  for (let guard = 0; guard < 10; guard++) {
    const image = screen.queryByTestId('series-card-s-image');
    if (!image) break;
    tried.push(image.props.source?.uri ?? image.props.source?.[0]?.uri);
    await fireEvent(image, 'error', { nativeEvent: { error: 'failed' } });
  }
  return tried;
}

describe('PosterCard', () => {
  it.each([
    ['both sources', 'http://a/1.png', 'http://a/2.png', ['http://a/1.png', 'http://a/1.png', 'http://a/2.png', 'http://a/2.png']],
    ['the fallback alone', '', 'http://a/2.png', ['http://a/2.png', 'http://a/2.png']],
    ['the same address twice once', 'http://a/1.png', 'http://a/1.png', ['http://a/1.png', 'http://a/1.png']],
  ])('with %s: each source once more after an error, then the next, then nothing', async (_, logo, fallback, expected) => {
    await draw(show(logo, fallback));
    expect(await addressesTried()).toEqual(expected);
    expect(screen.queryByText('📺')).toBeNull();
  });

  it('draws the placeholder without any source', async () => {
    await draw(show('', null));
    expect(screen.queryByTestId('series-card-s-image')).toBeNull();
    expect(screen.getByText('📺')).toBeTruthy();
  });
});
