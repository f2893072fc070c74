// A newer deployed build of the web client. The worker downloads it by itself and it is taken at the next
// start; the settings screen's 检查更新 calls offerNewBuild() to take it at once:
//
//   if (await offerNewBuild() === 'none') APPUpdate's own check goes on as before
//
import { host } from '@/platform'

/** Asks the server for a newer build; true when one is downloaded and waits. */
export async function checkForNewBuild(): Promise<boolean> {
  return (await host().shell?.checkForNewBuild()) ?? false
}

/** Switches to the waiting build and reloads the page; false when none waits. */
export async function applyNewBuild(): Promise<boolean> {
  return (await host().shell?.applyNewBuild()) ?? false
}

/** 检查更新 on a host with a worker: offers a waiting build and, on confirm, switches to it. */
export async function offerNewBuild(): Promise<'none' | 'declined' | 'applied'> {
  if (!(await checkForNewBuild())) return 'none'
  const choice = await host().feedback.dialog({ title: '更新提示', content: '有新版本，是否更新APP？' })
  if (choice !== 'confirm') return 'declined'
  return (await applyNewBuild()) ? 'applied' : 'none'
}
