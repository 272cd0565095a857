// The real-name gate and the bind call, for the pages that carry the real-name dialog.
import { reactive, ref } from 'vue'
import { inputYz } from '../../conJs/api'
import { getUser, isVerified, type UserRecord } from '../../conJs/user'
import { isOk } from '../../request'
import { call } from '@/call'
import * as userApi from '@calls/user'
import { hintToast } from '@/platform/toast'

export function useRealName() {
  /** The page's copy of the user record; the dialog edits its name and ID number in place. */
  const userInfo = reactive<UserRecord>({})
  /** The dialog is open. */
  const showTrue = ref(false)
  /** The member is verified; false until the record has arrived. */
  const flag = ref(false)

  function adopt(record: UserRecord | undefined): void {
    for (const key of Object.keys(userInfo)) delete userInfo[key]
    Object.assign(userInfo, record ?? {})
    flag.value = !!record && isVerified(record)
  }

  function loadUser(): Promise<void> {
    return getUser().then(adopt)
  }

  /** Runs the action for a verified member; opens the dialog otherwise. */
  function gate(action: () => void): void {
    if (flag.value) action()
    else showTrue.value = true
  }

  function realName(): void {
    if (!inputYz(userInfo.user_name, '姓名')) return
    if (!inputYz(userInfo.user_idcard, '身份证')) return
    void call(userApi.bindUser, { user_name: userInfo.user_name, user_idcard: userInfo.user_idcard }).then((res) => {
      if (!isOk(res)) {
        void hintToast(String(res?.msgs ?? ''))
        return
      }
      void hintToast('实名认证成功')
      void loadUser()
      showTrue.value = false
    })
  }

  return { userInfo, showTrue, flag, adopt, loadUser, gate, realName }
}
