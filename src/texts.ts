// Texts the app shows in many places, by name, so that one wording serves them all.

/** A request that got no answer. */
export const NETWORK_FAILED = '网络请求失败，请检查网络'
/** The network failed an action; the user may try again. */
export const NETWORK_TRY_LATER = '网络异常，请稍后重试'
/** A list or a page whose data did not come. */
export const LOAD_FAILED = '加载失败，请稍后重试'
/** A refusal that gives no reason of its own. */
export const OPERATION_FAILED = '操作失败'
/** Said on the way to the login page. */
export const LOGIN_NEEDED = '需要登录账号'
