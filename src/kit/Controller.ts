/**
 * Base of every controller kept in the registry. The registry calls the hooks:
 * `onInit` at once when the instance is built, `onReady` after the next frame,
 * `onClose` when the instance is released with the route that owns it.
 */
export abstract class Controller {
  /** Id of the route that built this instance; it is released when that route closes. */
  owner = '';
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}
