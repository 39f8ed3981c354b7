/**
 * How the contact list's table of initials (initials.json) is made, with the project's pinyin library: the first
 * letter of the pinyin of every character from U+4E00 to U+9FA5 as the library reads it alone, the characters that
 * read otherwise at the head of a person's name (as a surname: 曾 zeng, 单 shan), and the two-character surnames
 * whose head reading begins with another letter than their first character's (万俟 moqi). Run by
 * `npx tsx scripts/initialTable.ts` and by the table's test; no page imports it.
 */
import { pinyin } from 'pinyin-pro'

/** The characters the table covers: the range the contact list reads as Chinese. */
export const FIRST_HAN = 0x4e00
export const LAST_HAN = 0x9fa5
/** A character the library gives no pinyin for. */
export const NO_LETTER = '-'

export interface InitialTable {
  /** The code point of the first character of `letters`. */
  first: number
  /** One upper-case letter (or NO_LETTER) per character from `first` on. */
  letters: string
  /** Characters whose first letter at the head of a name differs from `letters`. */
  heads: Record<string, string>
  /** Two-character surnames whose first letter differs from their first character's at the head of a name. */
  compounds: Record<string, string>
}

/** The two-character surnames of the classic list of family names. */
const COMPOUND_SURNAMES = [
  '万俟', '司马', '上官', '欧阳', '夏侯', '诸葛', '闻人', '东方', '赫连', '皇甫', '尉迟', '公羊', '澹台', '公冶', '宗政',
  '濮阳', '淳于', '单于', '太叔', '申屠', '公孙', '仲孙', '轩辕', '令狐', '钟离', '宇文', '长孙', '慕容', '鲜于', '闾丘',
  '司徒', '司空', '亓官', '司寇', '仉督', '子车', '颛孙', '端木', '巫马', '公西', '漆雕', '乐正', '壤驷', '公良', '拓跋',
  '夹谷', '宰父', '谷梁', '段干', '百里', '东郭', '南门', '呼延', '归海', '羊舌', '微生', '梁丘', '左丘', '东门', '西门',
  '商牟', '佘佴', '伯赏', '南宫', '第五',
]

/** The first Latin letter of the library's pinyin of a text, in upper case ('' when there is none). */
export function libraryInitial(text: string, asName: boolean): string {
  const syllables = pinyin(text, { toneType: 'none', type: 'array', nonZh: 'consecutive', ...(asName ? { surname: 'head' as const } : {}) })
  const letter = /[A-Za-z]/.exec(syllables.join(''))
  return letter ? letter[0].toUpperCase() : ''
}

export function buildInitialTable(): InitialTable {
  let letters = ''
  const heads: Record<string, string> = {}
  for (let code = FIRST_HAN; code <= LAST_HAN; code++) {
    const ch = String.fromCodePoint(code)
    const alone = libraryInitial(ch, false)
    letters += alone || NO_LETTER
    const head = libraryInitial(ch, true)
    if (head !== alone) heads[ch] = head
  }
  const compounds: Record<string, string> = {}
  for (const surname of COMPOUND_SURNAMES) {
    const head = libraryInitial(surname, true)
    if (head !== (heads[surname[0]] ?? libraryInitial(surname[0], true))) compounds[surname] = head
  }
  return { first: FIRST_HAN, letters, heads, compounds }
}
