import { useCallback, useEffect, useRef, useState } from 'react';
import type { Channel } from '../catalog/channel';
import { useGuideService } from '../guide/GuideProvider';
import type { GuideView, NowNext } from '../guide/guideView';
import { usePlatform } from '../platform/PlatformContext';

/** Rows must stay on screen this long before they ask: rows scrolled past ask nothing. */
export const ROWS_SETTLE_MS = 300;

const NO_ANSWERS: ReadonlyMap<string, NowNext> = new Map();
/** Answers kept for rows out of view, so that a row scrolled back shows its programme at once. */
export const KEPT_ANSWERS = 300;

type Ask = { controller: AbortController; asking: boolean; answer: NowNext | null | undefined };

export type ShortEpgInView = {
  /** The server's now and next per channel id, as answered (move them on with `nowNextAt`). */
  answers: ReadonlyMap<string, NowNext>;
  /** For the list: the rows on screen, whenever they change. */
  onRowsInView: (rows: readonly Channel[]) => void;
};

/** An answer to ask again for: none, or its programme on has ended (the service's cache decides the network). */
function stale(answer: NowNext | null | undefined, now: number): boolean {
  return !answer?.now || answer.now.stop <= now;
}

const samePair = (a: NowNext, b: NowNext) =>
  a.now?.start === b.now?.start && a.now?.title === b.now?.title && a.next?.start === b.next?.start && a.next?.title === b.next?.title;

function withAnswer(answers: ReadonlyMap<string, NowNext>, id: string, answer: NowNext | null): ReadonlyMap<string, NowNext> {
  const known = answers.get(id);
  if (!answer || (!answer.now && !answer.next)) {
    if (!known) return answers;
    const next = new Map(answers);
    next.delete(id);
    return next;
  }
  if (known && samePair(known, answer)) return answers;
  return new Map(answers).set(id, answer);
}

/**
 * Now and next from the Xtream server's short guide for the channels in view that the XMLTV guide does not
 * cover (all of them while there is no guide), and for `also` (the selected channel, wherever the list is).
 * A channel that leaves the view, or that the guide comes to cover, has its request cancelled (its answer, if
 * any, is kept for when it comes back); an answer whose programme has ended is asked again at the next tick.
 */
export function useShortEpgInView(view: GuideView | null, also: Channel | null, now: number): ShortEpgInView {
  const service = useGuideService();
  const { clock } = usePlatform();
  const [rows, setRows] = useState<readonly Channel[]>([]);
  const [answers, setAnswers] = useState(NO_ANSWERS);
  const asks = useRef(new Map<string, Ask>());
  const settle = useRef<number | null>(null);

  const onRowsInView = useCallback(
    (shown: readonly Channel[]) => {
      if (settle.current !== null) clock.clearTimeout(settle.current);
      settle.current = clock.setTimeout(() => {
        settle.current = null;
        setRows(shown);
      }, ROWS_SETTLE_MS);
    },
    [clock],
  );

  useEffect(() => {
    const wanted = new Map<string, Channel>();
    for (const channel of rows) if (!view?.covers(channel.id)) wanted.set(channel.id, channel);
    if (also && !view?.covers(also.id)) wanted.set(also.id, also);
    for (const [id, ask] of asks.current) {
      if (wanted.has(id)) continue;
      ask.controller.abort();
      asks.current.delete(id);
    }
    setAnswers((known) => (known.size <= KEPT_ANSWERS ? known : new Map([...known].filter(([id]) => wanted.has(id)))));
    if (!service) return;
    for (const [id, channel] of wanted) {
      const ask = asks.current.get(id);
      if (ask && (ask.asking || !stale(ask.answer, now))) continue;
      const mine: Ask = { controller: ask?.controller ?? new AbortController(), asking: true, answer: ask?.answer };
      asks.current.set(id, mine);
      const { signal } = mine.controller;
      service.shortNowNext(channel, signal).then(
        (answer) => {
          if (asks.current.get(id) !== mine || signal.aborted) return;
          mine.asking = false;
          mine.answer = answer;
          setAnswers((known) => withAnswer(known, id, answer));
        },
        () => {
          mine.asking = false;
        },
      );
    }
  }, [rows, also, view, service, now]);

  useEffect(
    () => () => {
      if (settle.current !== null) clock.clearTimeout(settle.current);
      for (const ask of asks.current.values()) ask.controller.abort();
      asks.current.clear();
    },
    [clock],
  );

  return { answers, onRowsInView };
}
