/*
 * Checks that TextIndex gives a text one lasting number, counted from 0 in order of first sight,
 * both while its table grows and while hashes collide.
 */
import { hashText, TextIndex } from './textIndex';

describe('TextIndex', () => {
  it('numbers texts in order of first sight, across growth, and finds each again', () => {
    // An expected count of 4 still gives the minimum table of 1024 slots, so the 2500 distinct
    // texts make it grow at the 513th, 1025th and 2049th.
    const index = new TextIndex(4);
    const texts = Array.from({ length: 5000 }, (_, i) => `http://logo.example/${i % 2500}.png`);
    const got = texts.map((t) => index.add(t));
    expect(index.size).toBe(2500);
    expect(got.slice(2500)).toEqual(got.slice(0, 2500));
    expect(got.slice(0, 2500)).toEqual(Array.from({ length: 2500 }, (_, i) => i));
    for (let i = 0; i < 2500; i++) expect(index.indexOf(`http://logo.example/${i}.png`)).toBe(i);
    expect(index.list()[7]).toBe('http://logo.example/7.png');
    expect(index.indexOf('http://logo.example/2500.png')).toBe(-1);
  });

  it('tells texts of the same hash apart ("Aa" and "BB" hash alike), the empty text included', () => {
    const index = new TextIndex();
    // The hash 1 handed in starts every search at slot 1, so later texts are found by probing on.
    const a = index.add('a', 1);
    const b = index.add('b', 1);
    const empty = index.add('', 1);
    expect([a, b, empty]).toEqual([0, 1, 2]);
    expect([index.indexOf('b', 1), index.indexOf('', 1), index.indexOf('c', 1)]).toEqual([1, 2, -1]);
    const same = new TextIndex();
    expect(hashText('Aa')).toBe(hashText('BB'));
    expect([same.add('Aa'), same.add('BB'), same.add('Aa'), same.indexOf('BB')]).toEqual([0, 1, 0, 1]);
  });
});
