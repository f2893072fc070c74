import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { host } from '..'

export function showPreview(images: string[], startPosition: number): void {
  // A back press closes the viewer alone; the screen beneath stays.
  let release = () => undefined as void
  const viewer = showImagePreview({
    images,
    startPosition,
    closeable: true,
    teleport: '#overlay-root',
    closeOnPopstate: false,
    onClose: () => release(),
  })
  release = viewer ? host().navigation.holdBack(() => viewer.close(), { screen: true }) : release
}
