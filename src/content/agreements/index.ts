// The operator's two documents. They are loaded on first use, so they stay out of start-up.
export type AgreementKind = 'user' | 'privacy'

export const AGREEMENT_TITLES: Record<AgreementKind, string> = {
  user: '岚叶服务使用协议',
  privacy: '岚叶个人信息保护政策',
}

const loaders: Record<AgreementKind, () => Promise<{ default: string }>> = {
  user: () => import('./user-agreement.html?raw'),
  privacy: () => import('./privacy-policy.html?raw'),
}

/** The document's HTML (not yet sanitised: render it with RichText). */
export async function loadAgreement(kind: AgreementKind): Promise<string> {
  return (await loaders[kind]()).default
}
