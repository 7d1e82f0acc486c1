/**
 * How an exercise text is laid out: a lead paragraph, then paragraphs that are either plain
 * text or columns of lines, so that a list typed on one line, "(1) … (2) …", reads as a list.
 */

export type BodyPiece = { text: string; listLine: boolean };

export type BodyParagraph =
  | { kind: 'lead'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'list'; pieces: BodyPiece[] };

const LIST_LINE = /^(?:\(\d\)|[-–•*]\s|\d+[.)]\s)/;
// Just before every "(digit)" followed by white space, as in "Doe dit: (1) adem in (2) adem uit".
const RUN_ON_ITEM = /(?=\(\d\)\s)/;

function piecesOf(paragraph: string): BodyPiece[] {
  return paragraph
    .split('\n')
    .flatMap((line) => line.split(RUN_ON_ITEM))
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((text) => ({ text, listLine: LIST_LINE.test(text) }));
}

export function layoutBody(body: unknown): BodyParagraph[] {
  if (typeof body !== 'string') return [];
  const paragraphs = body
    .replace(/\r\n?/g, '\n')
    .split(/\n{2,}/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
  return paragraphs.map((paragraph, index): BodyParagraph => {
    if (index === 0 && paragraphs.length > 1) {
      return { kind: 'lead', text: paragraph.replace(/\n/g, ' ') };
    }
    const pieces = piecesOf(paragraph);
    return pieces.some((piece) => piece.listLine)
      ? { kind: 'list', pieces }
      : { kind: 'text', text: paragraph };
  });
}
