// The group family's service: the group-management entry of the chat page's
// header, which opens the manage-group page of a group, and the flags of the
// group parts.
import { chatHub, ChatStore, ExtensionPoint, StoreName } from '../../server/chat-api'
import { VeskGlobal } from '../../server/VeskGlobal'
import { KIT_ROUTES } from '../../server/routes'
import { registerService, SERVICE } from '../../server/services'
import { t } from '../../server/translation'
import { unawaited } from '@/shell'

const MANAGE_GROUP_EXTENSION = 'manageGroup'

class GroupFamilyService {
  private static instance: GroupFamilyService | null = null

  static getInstance(): GroupFamilyService {
    return (this.instance ??= new GroupFamilyService())
  }

  /**
   * Runs once, through getInstance, when the module is loaded. Both the header entry and the named
   * service lead to the same openManage, and the entry's label is translated here, at
   * registration.
   */
  private constructor() {
    chatHub.registerExtension(ExtensionPoint.CHAT_HEADER, {
      text: t('VeskGroup.群管理'),
      data: { name: MANAGE_GROUP_EXTENSION },
      listener: { onClicked: (params) => this.openManage((params as { groupID?: unknown } | undefined)?.groupID) },
    })
    registerService(SERVICE.GROUP, {
      openManage: (params) => this.openManage((params as { groupID?: unknown } | undefined)?.groupID),
      closeManage: () => this.closeManage(),
    })
  }

  openManage(groupID: unknown): void {
    // The id comes from untyped parameters; a missing or empty one stops here, before the flag is
    // set or a page is opened.
    if (typeof groupID !== 'string' || !groupID) return
    ChatStore.update(StoreName.GRP, 'isShowManageComponent', true)
    // The id is escaped for the query: 'a&b' travels as 'a%26b', where a bare & would end the
    // value after 'a'.
    unawaited(VeskGlobal.navigateTo(`${KIT_ROUTES.MANAGE_GROUP}?groupID=${encodeURIComponent(groupID)}`))
  }

  /**
   * Clears the flag and does not navigate.
   */
  closeManage(): void {
    ChatStore.update(StoreName.GRP, 'isShowManageComponent', false)
  }
}

export const groupService = GroupFamilyService.getInstance()
