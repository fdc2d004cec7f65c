// The demo subtitle archives: Portuguese SRT cues in the first minute, in the encodings real
// downloads come in.
import { makeZip } from './zip.mjs';

const MOVIE_SRT = `1
00:00:01,000 --> 00:00:04,000
Olá, você está assistindo à demonstração.

2
00:00:05,000 --> 00:00:08,500
<i>Ação, emoção e informação</i>
em um só lugar.

3
00:00:10,000 --> 00:00:13,000
{\\an8}Legenda no alto da tela.

4
00:00:15,000 --> 00:00:19,000
Coração, pão, maçã e açúcar.

5
00:00:22,000 --> 00:00:26,000
Não há nada melhor que um café às três.

6
00:00:30,000 --> 00:00:34,000
Vovó & vovô &lt;sempre&gt; juntos.

7
00:00:40,000 --> 00:00:44,000
<b>Atenção:</b> faltam vinte segundos.

8
00:00:52,000 --> 00:00:58,000
Fim da demonstração. Até logo!
`;

const OLD_MOVIE_SRT = `1
00:00:02,000 --> 00:00:05,000
Esta legenda foi salva em Windows-1252.

2
00:00:06,000 --> 00:00:10,000
Acentuação: ç, ã, é, ô, í, ú, à.

3
00:00:12,000 --> 00:00:16,000
São Paulo, março de mil novecentos e noventa e oito.

4
00:00:20,000 --> 00:00:25,000
Até já, coração!
`;

const EPISODE_SRT = `1
00:00:01,500 --> 00:00:04,000
Anteriormente na série...

2
00:00:05,000 --> 00:00:09,000
Você não sabe o que está dizendo!

3
00:00:11,000 --> 00:00:15,000
Então é verdade: ele voltou.

4
00:00:18,000 --> 00:00:23,000
Próximo episódio: a decisão.
`;

const README = 'Legendas baixadas do serviço de demonstração.\r\nBom filme!\r\n';

const crlf = (text) => text.replace(/\n/g, '\r\n');

/** Archive number → zip bytes. */
export function makeSubtitleZips() {
  return new Map([
    // UTF-8 SRT at the top level.
    [1, makeZip([{ name: 'Demo.Legenda.PT-BR.srt', data: Buffer.from(MOVIE_SRT, 'utf8') }])],
    // Windows-1252 bytes (not valid UTF-8), CR-LF line ends.
    [2, makeZip([{ name: 'Filme.Antigo.PT-BR.srt', data: Buffer.from(crlf(OLD_MOVIE_SRT), 'latin1') }])],
    // A text file first, the SRT in a folder, upper-case name, UTF-8 with a byte-order mark.
    [
      3,
      makeZip([
        { name: 'Leia-me.txt', data: Buffer.from(README, 'utf8') },
        { name: 'Temporada 1/' },
        { name: 'Temporada 1/EPISODIO.SRT', data: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(EPISODE_SRT, 'utf8')]) },
      ]),
    ],
    // No SRT inside at all.
    [4, makeZip([{ name: 'Leia-me.txt', data: Buffer.from(README, 'utf8') }])],
  ]);
}
