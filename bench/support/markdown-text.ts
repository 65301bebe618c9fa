// A Markdown source text of about 1 MB (some 25,000 lines) in the note dialect: sections, headings, lists, tasks,
// quotes, code, tables and Korean paragraphs, with optional picture lines spread through it.
import { KOREAN_NOUNS, seededRandom } from './corpus';

/** The text; `pictures` asset-image lines and one drawing line go in the second half when asked for. */
export function markdownBenchText(options: { pictures?: number; drawingId?: string } = {}): string {
  const random = seededRandom(27);
  const word = () => KOREAN_NOUNS[Math.floor(random.next() * KOREAN_NOUNS.length)];
  const sentence = (n: number) => Array.from({ length: n }, word).join(' ');
  const lines: string[] = [];
  let size = 0;
  const push = (line: string) => {
    lines.push(line);
    size += line.length * 2 + 1;
  };
  for (let i = 0; size < 1_000_000; i++) {
    switch (i % 12) {
      case 0:
        push(`§ 구역 ${i}`);
        break;
      case 1:
        push(`## 제목 ${i}`);
        break;
      case 2:
      case 3:
        push(`- ${sentence(4)} **${word()}**`);
        break;
      case 4:
        push(`- [${i % 24 === 4 ? 'x' : ' '}] ${sentence(3)}`);
        break;
      case 5:
        push(`> ${sentence(6)}`);
        break;
      case 6:
        push('```js');
        push(`const a${i} = ${i};`);
        push('```');
        break;
      case 7:
        push(`| ${word()} | ${word()} |`);
        push('| --- | --- |');
        push(`| ${word()} | ${word()} |`);
        break;
      default:
        push(`${sentence(14)} [[${word()}]] *${word()}* ${sentence(10)}`);
    }
    push('');
  }
  const pictures = options.pictures ?? 0;
  const at = (k: number) => Math.floor(lines.length / 2 + ((k + 1) * lines.length) / (2 * (pictures + 2)));
  for (let k = pictures - 1; k >= 0; k--)
    lines.splice(at(k), 0, '', `![사진 ${k}](korvessa-asset:${k.toString(16).padStart(64, '0')})`, '');
  if (options.drawingId)
    lines.splice(
      Math.floor(lines.length * 0.75),
      0,
      '',
      `![drawing](korvessa-drawing:${options.drawingId})`,
      '',
    );
  return lines.join('\n');
}
