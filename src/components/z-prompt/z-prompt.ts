export interface PromptConfig {
  title: string
  confirmText: string
  placeholder: string
  password: boolean
  inputType: string
}

export const promptDefaults: PromptConfig = { title: '操作', confirmText: '确认', placeholder: '', password: false, inputType: 'text' }

/** The configuration a prompt opens with: a field in `options` wins over the default. */
export function promptConfig(options: Partial<PromptConfig> = {}): PromptConfig {
  return { ...promptDefaults, ...options }
}

/** The toast an empty confirm shows. */
export function emptyInputMessage(config: PromptConfig): string {
  return config.placeholder || '请输入'
}
