/*
 * Renders poster cards of both kinds and fails their image loads one by one, comparing the
 * addresses tried with the expected order. The helper fires each error on the image currently
 * drawn, so the card's own retry state drives the sequence. What remains after the last failure
 * differs by kind: nothing for a show, the placeholder for a movie.
 */
import { fireEvent, render, screen } from '../../testing/testingLibrary';
import type { Channel } from '../../catalog/channel';
import type { SeriesShow } from '../../catalog/seriesShow';
import { MOVIE_POSTER, SHOW_POSTER } from '../posterKinds';
import { PosterCard } from './PosterCard';

function show(logo: string, logoFallback: string | null): SeriesShow {
  return { id: 's', name: 'Luz', logo, groupTitle: '', seasons: [], episodesBySeason: new Map(), seriesId: null, logoFallback };
}

function movie(logo: string): Channel {
  return { id: 'm', name: 'Brasa', logo, groupTitle: '', url: 'http://srv/movie/m.mp4', category: 'movies' };
}

/** The address each load tries, failing every one, until the card stops loading. */
async function addressesTried(imageTestID: string): Promise<string[]> {
  const tried: string[] = [];
  // The cap ends the loop if a card never gives up; the longest expected list has four loads.
  for (let guard = 0; guard < 10; guard++) {
    const image = screen.queryByTestId(imageTestID);
    if (!image) break;
    // The source prop may be a single object or a list, so both forms are read.
    tried.push(image.props.source?.uri ?? image.props.source?.[0]?.uri);
    // Awaited so that the next pass finds the image of the new attempt, not the failed one.
    await fireEvent(image, 'error', { nativeEvent: { error: 'failed' } });
  }
  return tried;
}

describe('PosterCard of a show', () => {
  const draw = (s: SeriesShow) =>
    render(<PosterCard item={s} kind={SHOW_POSTER} width={150} fetching={false} preferredFocus={false} onOpen={() => {}} />);

  // With two addresses and one retry the attempts run source 0, 0, 1, 1, and source 2 does not
  // exist, so loading stops. Equal addresses count as one source: two loads, not four.
  it.each([
    ['both sources', 'http://a/1.png', 'http://a/2.png', ['http://a/1.png', 'http://a/1.png', 'http://a/2.png', 'http://a/2.png']],
    ['the fallback alone', '', 'http://a/2.png', ['http://a/2.png', 'http://a/2.png']],
    ['the same address twice once', 'http://a/1.png', 'http://a/1.png', ['http://a/1.png', 'http://a/1.png']],
  ])('with %s: each source once more after an error, then the next, then nothing', async (_, logo, fallback, expected) => {
    await draw(show(logo, fallback));
    expect(await addressesTried('series-card-s-image')).toEqual(expected);
    expect(screen.queryByText('📺')).toBeNull();
  });

  // Having no address differs from having failed them all: here even a show draws its placeholder.
  it('draws the placeholder without any source', async () => {
    await draw(show('', null));
    expect(screen.queryByTestId('series-card-s-image')).toBeNull();
    expect(screen.getByText('📺')).toBeTruthy();
  });
});

describe('PosterCard of a movie', () => {
  const draw = (m: Channel) =>
    render(<PosterCard item={m} kind={MOVIE_POSTER} width={150} fetching={false} preferredFocus={false} onOpen={() => {}} />);

  it('loads a failing logo three times in all, then shows the placeholder', async () => {
    await draw(movie('http://img/m.png'));
    expect(screen.queryByText('🎬')).toBeNull();
    // The first load plus two retries of the only address.
    expect(await addressesTried('movie-poster-m-image')).toEqual(['http://img/m.png', 'http://img/m.png', 'http://img/m.png']);
    expect(screen.getByText('🎬')).toBeTruthy();
  });

  it('shows the placeholder without a logo, and the name under the poster', async () => {
    await draw(movie(''));
    expect(screen.queryByTestId('movie-poster-m-image')).toBeNull();
    expect(screen.getByText('🎬')).toBeTruthy();
    expect(screen.getByText('Brasa')).toBeTruthy();
  });
});
