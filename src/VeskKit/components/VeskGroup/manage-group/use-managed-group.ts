// The group that the manage page shows: its profile and members as the chat service gives
// them, kept up to date by the group's conversation, and the user's one-to-one peers, whom
// the member picker offers to add.
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import {
  chatHub,
  GroupService,
  StoreName,
  type ChatConversation,
  type ChatGroupMember,
  type ChatGroupProfile,
} from '../../../server/chat-api'
import { afterChatLogin, isNotLoggedIn } from '../../../utils/after-chat-login'
import { useStoreWatch } from '../../../utils/use-store'
import type { TransferRow } from '../../common/Transfer/Transfer.vue'
import { Toast, TOAST_TYPE } from '../../common/Toast'
import type { ProfileChange } from './ManageName.vue'
import { failureText } from './manage-group'

/**
 * Takes a getter, not an ID, so that the watch below can follow the page from one group to
 * another. currentGroupID is what loadGroup and loadMembers check again after waiting: an answer
 * for a group that is no longer shown is dropped.
 */
export function useManagedGroup(groupIDOf: () => string) {
  const currentGroupID = ref(groupIDOf())
  const currentGroup = ref<ChatGroupProfile | null>(null)
  const memberList = ref<ChatGroupMember[]>([])
  const nextOffset = ref(0)
  const loadFailed = ref('')
  const peers = ref<TransferRow[]>([])

  const selfID = computed(() => chatHub.getLoginContext()?.userID ?? '')
  const currentSelfRole = computed(() => currentGroup.value?.selfInfo?.role ?? '')
  const selfMember = computed(() => memberList.value.find((m) => m.userID === selfID.value) ?? null)
  // Until a profile with a count is there, the members loaded so far are counted, which may be
  // just the first page.
  const memberCount = computed(() => currentGroup.value?.memberCount ?? memberList.value.length)

  async function loadGroup(): Promise<void> {
    const groupID = currentGroupID.value
    if (!groupID) return
    try {
      const { group } = await GroupService.getGroupProfile(groupID)
      // The page may have moved to another group during the request; without this check the late
      // answer would replace the new group's profile.
      if (groupID !== currentGroupID.value) return
      currentGroup.value = group
      loadFailed.value = ''
    } catch (err) {
      // A missing login is not shown as a failure: loadFailed stays as it was, and the whole load
      // runs again after login.
      if (isNotLoggedIn(err)) return reloadAfterLogin()
      loadFailed.value = failureText(err)
    }
  }

  let stopWaiting: (() => void) | null = null
  function reloadAfterLogin(): void {
    // One waiter serves however many requests fail before login. It is cleared before the reload,
    // so that a reload which fails the same way can wait again.
    stopWaiting ??= afterChatLogin(() => {
      stopWaiting = null
      void reload()
    })
  }
  onBeforeUnmount(() => stopWaiting?.())

  async function loadMembers(more = false): Promise<void> {
    const groupID = currentGroupID.value
    if (!groupID) return
    try {
      const page = await GroupService.getGroupMemberList(groupID, more ? nextOffset.value : 0)
      if (groupID !== currentGroupID.value) return
      // Pages may overlap, so an appended page skips users already listed: a, b followed by a page
      // of b, c gives a, b, c. A first page replaces the list.
      memberList.value = more
        ? [...memberList.value, ...page.memberList.filter((m) => !memberList.value.some((x) => x.userID === m.userID))]
        : page.memberList
      nextOffset.value = page.offset
    } catch (err) {
      // Only a failed request for more raises a toast; a failed first page leaves the list as it
      // is.
      if (more) Toast({ message: failureText(err), type: TOAST_TYPE.ERROR })
    }
  }

  function reload(): Promise<unknown> {
    return Promise.all([loadGroup(), loadMembers()])
  }

  watch(
    groupIDOf,
    (id) => {
      // The ID must change first, since both loaders read it when they start. Emptying the profile
      // and the list keeps the former group's data from showing under the new ID.
      currentGroupID.value = id
      currentGroup.value = null
      memberList.value = []
      void reload()
    },
    { immediate: true },
  )

  // The group's conversation carries its profile: a change made anywhere shows here at once.
  useStoreWatch(StoreName.CONV, {
    conversationList: (list: ChatConversation[]) => {
      const live = (list ?? []).find((c) => c.conversationID === 'GROUP' + currentGroupID.value)?.groupProfile
      if (live && currentGroup.value) {
        // Compared before the merge below, after which both sides would be equal. A new member
        // count or a new role of the user makes the loaded members stale, so the first page is
        // fetched again.
        const changed = live.memberCount !== currentGroup.value.memberCount || live.selfInfo?.role !== currentGroup.value.selfInfo?.role
        currentGroup.value = { ...currentGroup.value, ...live }
        if (changed) void loadMembers()
      }
      peers.value = (list ?? [])
        .filter((c) => c.type === 'C2C' && c.userProfile?.userID)
        .map((c) => ({ userID: c.userProfile!.userID, nick: c.userProfile!.nick, avatar: c.userProfile!.avatar }))
    },
  })

  /** Resolves once the change is saved, rejects with the refusal. */
  async function updateProfile(change: ProfileChange): Promise<void> {
    // There is no catch here: a refusal reaches the caller and currentGroup keeps its former
    // value.
    const { group } = await GroupService.updateGroupProfile({ groupID: currentGroupID.value, [change.key]: change.value })
    currentGroup.value = group
  }

  return {
    currentGroupID,
    currentGroup,
    memberList,
    nextOffset,
    loadFailed,
    peers,
    selfID,
    currentSelfRole,
    selfMember,
    memberCount,
    loadMembers,
    reload,
    updateProfile,
  }
}
