// After a wallet action succeeds: the helper toast, then back one page once it reports done,
// unless the member has already left this page meanwhile.
import { back, currentPage, usePage } from '@/platform'
import { hintToast } from '@/platform/toast'

export function useLeaveAfterToast(): (text: string) => void {
  const page = usePage()
  return (text) => {
    void hintToast(text).then(() => {
      if (page && currentPage() === page) back(1)
    })
  }
}
