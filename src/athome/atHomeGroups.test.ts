/*
 * Checks which blocks count as photo-only and how a list of blocks is folded into pairs and
 * singles. Small factories build the blocks with running ids, and the grouping results are reduced
 * to short strings so that a row can state its expected outcome in one line. The id counter is
 * shared by the whole file, which is why the grouping rows reset it first.
 */
import type { AthomeBlock } from '@/core/rows';
import { atHomeRow } from '../../test/app/support/rows';
import { groupAtHomeBlocks, isPhotoOnly } from '@/athome/atHomeGroups';

let next = 0;
/**
 * The given fields are spread last, so a row can override anything, including the id and sort
 * order.
 */
function block(fields: Partial<AthomeBlock>): AthomeBlock {
  next += 1;
  return atHomeRow({ id: `b${next}`, sort_order: next, ...fields });
}

const photo = (extra: Partial<AthomeBlock> = {}) =>
  block({ image_url: 'https://x.test/p.jpg', ...extra });
const text = () => block({ title: 'Terugkomdag', body: 'Over zes weken' });

describe('isPhotoOnly', () => {
  // Spaces count as empty in these rows, both for a title and for the picture address. A link
  // label without an address still leaves a bare picture, as there is nothing to open.
  it.each<[string, Partial<AthomeBlock>, boolean]>([
    ['a bare picture', { image_url: 'https://x.test/a.jpg' }, true],
    [
      'a picture with a link label but no address',
      { image_url: 'https://x.test/a.jpg', link_label: 'Lees' },
      true,
    ],
    [
      'a picture with a link address',
      { image_url: 'https://x.test/a.jpg', link_url: 'https://x.test' },
      false,
    ],
    [
      'a picture whose title is only spaces',
      { image_url: 'https://x.test/a.jpg', title: '   ' },
      true,
    ],
    ['a picture with a title', { image_url: 'https://x.test/a.jpg', title: 'Groep' }, false],
    ['a picture with a body', { image_url: 'https://x.test/a.jpg', body: 'Tekst' }, false],
    ['a picture address of spaces', { image_url: '  ' }, false],
    ['no picture', { title: null }, false],
  ])('%s: %p', (_label, fields, expected) => {
    expect(isPhotoOnly(block(fields))).toBe(expected);
  });
});

describe('groupAtHomeBlocks', () => {
  // A pair becomes "pair(b1,b2)" and a single block just its id, so one comparison covers kind,
  // members and order.
  const shape = (blocks: AthomeBlock[]) =>
    groupAtHomeBlocks(blocks).map((group) =>
      group.kind === 'pair' ? `pair(${group.blocks.map((b) => b.id).join(',')})` : group.block.id,
    );

  // The blocks come from functions, not ready arrays, so that the reset and the building happen
  // inside the test itself; ids then start at b1 whichever tests ran before. Three photos and a
  // text give one pair and a single b3, because pairing takes both blocks and b3's next neighbour
  // is the text.
  it.each<[string, () => AthomeBlock[], string[]]>([
    ['nothing', () => [], []],
    [
      'photo, photo, photo, text: a pair, a single photo and the text',
      () => {
        next = 0;
        return [photo(), photo(), photo(), text()];
      },
      ['pair(b1,b2)', 'b3', 'b4'],
    ],
    [
      'four photos: two pairs',
      () => {
        next = 0;
        return [photo(), photo(), photo(), photo()];
      },
      ['pair(b1,b2)', 'pair(b3,b4)'],
    ],
    [
      'a photo before a text block stays single',
      () => {
        next = 0;
        return [photo(), text(), photo()];
      },
      ['b1', 'b2', 'b3'],
    ],
    [
      'a blank-title photo pairs with the next photo',
      () => {
        next = 0;
        return [text(), photo({ title: ' ' }), photo()];
      },
      ['b1', 'pair(b2,b3)'],
    ],
  ])('%s', (_label, make, expected) => {
    expect(shape(make())).toEqual(expected);
  });
});
