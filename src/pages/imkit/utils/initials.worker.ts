// Places characters by the pinyin collation off the page's thread: the collation's first use loads
// its rules, a task far longer than a frame at a thousand names.
import { collationLetters, type LettersAsk, type LettersReply } from './pinyinLetters'

const letters = collationLetters()
// the first comparison loads the rules: before the first names arrive
letters?.('\u4e00')
self.onmessage = ({ data }: MessageEvent<LettersAsk>) => {
  const reply: LettersReply = { id: data.id, letters: letters ? data.chars.map(letters) : null }
  self.postMessage(reply)
}
