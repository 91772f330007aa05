// The conversation family's service: the create-conversation prompt and the
// switch for the page's header, answered by name through the kit's services.
import { reactive } from 'vue'
import { ChatStore, StoreName } from '../../server/chat-api'
import { CONVERSATION_METHOD, registerService, SERVICE } from '../../server/services'

interface CreateParams {
  icon?: string
  text?: string
  data?: { name?: string }
}

/**
 * Shared reactive state of the create prompt: createConversation writes it, and whatever renders
 * the prompt can watch it.
 */
export const createState = reactive<{ show: boolean; params: CreateParams | null }>({ show: false, params: null })

/**
 * A single instance that answers the conversation service's methods by name. Its methods return
 * nothing; they act by changing createState or the chat store.
 */
class ConversationFamilyService {
  private static instance: ConversationFamilyService | null = null

  static getInstance(): ConversationFamilyService {
    return (this.instance ??= new ConversationFamilyService())
  }

  /**
   * Registers the handlers as arrow functions, so this still points to the instance when a caller
   * reaches them by name.
   */
  private constructor() {
    registerService(SERVICE.CONVERSATION, {
      [CONVERSATION_METHOD.CREATE]: (params) => this.createConversation(params as CreateParams),
      [CONVERSATION_METHOD.HIDE_HEADER]: () => this.hideConversationHeader(),
    })
  }

  createConversation(params: CreateParams): void {
    // Params are set before show, so a reader that sees show turn true finds the new params. A
    // call without params clears those of the call before.
    createState.params = params ?? null
    createState.show = true
  }

  hideConversationHeader(): void {
    ChatStore.update(StoreName.CUSTOM, 'isShowConversationHeader', false)
  }
}

// importing the module registers the family's methods
ConversationFamilyService.getInstance()
