import type { NavigationHost } from '../navigation'
import { exitPresses } from '../web/navigation'
import type { App } from './plugins'

/**
 * The phone's back key makes the same press as the browser's back: the newest layer closes, else the
 * top screen; on the bottom screen the first press shows the hint and a second within the window
 * leaves the application. With this listener the shell no longer steps the web view's history itself.
 */
export function listenBackKey(app: Pick<App, 'addListener' | 'exitApp'>, navigation: NavigationHost): void {
  const exit = exitPresses()
  app
    .addListener('backButton', () => {
      if (navigation.pressBack()) return exit.reset()
      if (exit.press()) void app.exitApp().catch(() => undefined)
    })
    .catch(() => undefined)
}
