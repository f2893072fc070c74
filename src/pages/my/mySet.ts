/** What a row of the settings screen does when tapped. */
export type SetAction =
  | { kind: 'gated'; route: string }
  | { kind: 'push'; route: string }
  | { kind: 'update' }
  | { kind: 'call' }

export interface SetRow {
  label: string
  action: SetAction
  /** Set apart by a gap above it. */
  gap?: boolean
  /** Only the shop's owner may use it: a sub-account sees it greyed. */
  ownerOnly?: boolean
}

/** The rows of the settings screen, in their order. */
export const settingRows: readonly SetRow[] = [
  { label: '修改密码', action: { kind: 'gated', route: 'pages/my/editPassword' } },
  { label: '子账号管理', action: { kind: 'gated', route: 'pages/my/subAccount' }, ownerOnly: true },
  { label: '用户协议', action: { kind: 'push', route: 'pages/user/protocol' } },
  { label: '隐私协议', action: { kind: 'push', route: 'pages/user/protocol?type=1406' } },
  { label: '检查更新', action: { kind: 'update' } },
  { label: '我要反馈', action: { kind: 'gated', route: 'pages/my/feedback' } },
  { label: '联系客服', action: { kind: 'call' }, gap: true },
  { label: '账户注销', action: { kind: 'push', route: 'pages/user/protocol?type=1207' } },
]

export const SIGN_OUT_WAIT = 2000
