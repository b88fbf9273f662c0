import { shallowRef, type Component, type ShallowRef } from 'vue'
import { afterPaint } from '../../platform'

/**
 * A component whose code loads once the first frame is on the screen (a carousel, which measures the
 * page as it mounts and follows the finger). Until it is there, the caller shows a still stand-in of
 * the same size; a load that fails leaves the stand-in.
 */
export function useAfterPaint(
  load: () => Promise<{ default: Component }>,
): ShallowRef<Component | undefined> {
  const component = shallowRef<Component>()
  afterPaint(() => {
    load().then(
      (m) => (component.value = m.default),
      () => {},
    )
  })
  return component
}
