import type { AthomeBlock } from '@/core/rows';

export type AtHomeGroup =
  { kind: 'single'; block: AthomeBlock } | { kind: 'pair'; blocks: [AthomeBlock, AthomeBlock] };

function blank(value: string | null | undefined): boolean {
  return (value ?? '').trim() === '';
}

/** A block with a picture and nothing to read or open; its link label alone does not count. */
export function isPhotoOnly(block: AthomeBlock): boolean {
  return (
    !blank(block.image_url) && blank(block.title) && blank(block.body) && blank(block.link_url)
  );
}

/** The blocks in order, with photo-only blocks that follow each other shown two side by side. */
export function groupAtHomeBlocks(blocks: readonly AthomeBlock[]): AtHomeGroup[] {
  const groups: AtHomeGroup[] = [];
  for (let i = 0; i < blocks.length; i += 1) {
    const block = blocks[i];
    const next = blocks[i + 1];
    if (next && isPhotoOnly(block) && isPhotoOnly(next)) {
      groups.push({ kind: 'pair', blocks: [block, next] });
      i += 1;
    } else {
      groups.push({ kind: 'single', block });
    }
  }
  return groups;
}
