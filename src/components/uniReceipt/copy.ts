// "复制" beside a tracking number.
import { setClipboard } from '@/platform'
import { hintToast } from '@/platform/toast'

export async function copyCode(code: unknown): Promise<void> {
  // A missing code becomes empty text instead of the word "undefined"; 0 is still copied as "0".
  const text = code === undefined || code === null ? '' : String(code)
  const done = await setClipboard(text)
  void hintToast(done ? '复制成功' : '复制失败')
}
