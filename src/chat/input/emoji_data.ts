/** The built-in table of 69 emoji: picture path, code point, id and tag, in a fixed order. */

export interface EmojiRow {
  name: string
  /**
   * A code point, not a UTF-16 unit. Values such as 0x1F600 need String.fromCodePoint;
   * fromCharCode would cut this one to 0xF600.
   */
  unicode: number
  id: string
  /**
   * Not unique: "[惊讶]" belongs to rows 13 and 22, so use id where a key is needed.
   */
  tag: string
}

/**
 * Two-digit number, tag, code point. The order is also the order of the grid, and it decides which
 * of two rows with equal tags a look-up finds.
 */
const ROWS: ReadonlyArray<readonly [string, string, number]> = [
  ['00', '[大笑]', 0x1F600],
  ['01', '[开心]', 0x1F60C],
  ['02', '[色]', 0x1F60D],
  ['03', '[酷]', 0x1F60E],
  ['04', '[奸笑]', 0x1F60F],
  ['05', '[亲]', 0x1F61A],
  ['06', '[伸舌头]', 0x1F61B],
  ['07', '[眯眼]', 0x1F609],
  ['08', '[可爱]', 0x1F60A],
  ['09', '[鬼脸]', 0x1F61C],
  ['10', '[偷笑]', 0x1F61D],
  ['11', '[喜悦]', 0x1F62C],
  ['12', '[狂喜]', 0x1F606],
  ['13', '[惊讶]', 0x1F62E],
  ['14', '[流泪]', 0x1F625],
  ['15', '[流汗]', 0x1F605],
  ['16', '[天使]', 0x1F607],
  ['17', '[笑哭]', 0x1F602],
  ['18', '[尴尬]', 0x1F630],
  ['19', '[惊恐]', 0x1F628],
  ['20', '[大哭]', 0x1F62D],
  ['21', '[烦躁]', 0x1F629],
  ['22', '[惊讶]', 0x1F631],
  ['23', '[两眼冒星]', 0x1F632],
  ['24', '[害羞]', 0x1F633],
  ['25', '[睡着]', 0x1F634],
  ['26', '[冒星]', 0x1F635],
  ['27', '[口罩]', 0x1F637],
  ['28', '[OK]', 0x1F610],
  ['29', '[好吧]', 0x1F611],
  ['30', '[鄙视]', 0x1F612],
  ['31', '[难受]', 0x1F614],
  ['32', '[不屑]', 0x1F615],
  ['33', '[不舒服]', 0x1F616],
  ['34', '[愤怒]', 0x1F620],
  ['35', '[鬼怪]', 0x1F608],
  ['36', '[发怒]', 0x1F621],
  ['37', '[生气]', 0x1F624],
  ['38', '[不高兴]', 0x1F641],
  ['39', '[皱眉]', 0x1F61F],
  ['40', '[心碎]', 0x1F494],
  ['41', '[心动]', 0x1F493],
  ['42', '[好的]', 0x1F44C],
  ['43', '[低级]', 0x1F44E],
  ['44', '[赞]', 0x1F44D],
  ['45', '[鼓掌]', 0x1F44F],
  ['46', '[给力]', 0x1F4AA],
  ['47', '[打你]', 0x1F44A],
  ['48', '[阿弥陀佛]', 0x1F64F],
  ['49', '[拜拜]', 0x1F44B],
  ['50', '[第一]', 0x261D],
  ['51', '[拳头]', 0x270A],
  ['52', '[手掌]', 0x270B],
  ['53', '[剪刀]', 0x270C],
  ['54', '[招手]', 0x1F64B],
  ['55', '[不要]', 0x1F645],
  ['56', '[举着]', 0x1F646],
  ['57', '[思考]', 0x1F647],
  ['58', '[猪头]', 0x1F437],
  ['59', '[不听]', 0x1F649],
  ['60', '[不看]', 0x1F648],
  ['61', '[不说]', 0x1F64A],
  ['62', '[猴子]', 0x1F435],
  ['63', '[炸弹]', 0x1F4A3],
  ['64', '[睡觉]', 0x1F4A4],
  ['65', '[筋斗云]', 0x1F4A8],
  ['66', '[火箭]', 0x1F680],
  ['67', '[救护车]', 0x1F691],
  ['68', '[便便]', 0x1F4A9],
]

let table: readonly EmojiRow[] | undefined

/** Built at its first use. */
export function emojiData(): readonly EmojiRow[] {
  // The number keeps its leading zero in path and id, except that row 00 has the id
  // "emoticon_emoji_0"; row 01 has "emoticon_emoji_01".
  table ??= ROWS.map(([nn, tag, unicode]) => ({
    name: `emoji/default/emoji_${nn}.webp`,
    unicode,
    id: nn === '00' ? 'emoticon_emoji_0' : `emoticon_emoji_${nn}`,
    tag,
  }))
  // Callers share this one array, so a changed row would be seen by all of them.
  return table
}

/** The pattern the text body scans for tags. */
export const EMOJI_TAG_PATTERN = /\[[^[]{1,10}\]/g

/** The first row with this tag. */
export function emojiForTag(tag: string): EmojiRow | undefined {
  // Text that fits EMOJI_TAG_PATTERN need not be a tag: "[abc]" matches the pattern but gives
  // undefined here.
  return emojiData().find((r) => r.tag === tag)
}

/** The text without its last user-perceived character (a whole emoji, flag or family at once). */
export function deleteLastCharacter(text: string): string {
  if (!text) return text
  const Segmenter = (Intl as unknown as { Segmenter?: new (l?: string, o?: { granularity: string }) => { segment(t: string): Iterable<{ segment: string; index: number }> } }).Segmenter
  // Splitting by code point keeps a surrogate pair whole but not a sequence: a flag loses only the
  // second of its two code points.
  if (!Segmenter) return Array.from(text).slice(0, -1).join('')
  let last = 0
  // Each index is the UTF-16 offset where a grapheme starts, so the loop ends with the start of
  // the last one. For "x" followed by a family emoji the offsets are 0 and 1, and slice(0, 1)
  // leaves "x".
  for (const s of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) last = s.index
  return text.slice(0, last)
}
